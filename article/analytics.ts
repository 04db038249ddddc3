import { log, settings } from '../app/config';
import { buildQuery } from '../site';

/** The query of the page-view hit for one article seen on one device, values percent-encoded. */
export function pageViewQuery(propertyId: string, deviceId: string, newsID: number | string): string {
  return buildQuery([
    ['v', 1],
    ['tid', propertyId],
    ['cid', deviceId],
    ['t', 'pageview'],
    ['dp', `/en/${newsID}/`],
    ['z', `${deviceId} - ${newsID}`],
  ]);
}

/**
 * Reports one page view of a Mongolian article to the analytics collector and returns at
 * once. Any reply counts as sent (its status and body are not read); a failure is logged.
 */
export function registerAnalytics(deviceId: string, newsID: number | string): void {
  const url = `${settings.analyticsEndpoint}?${pageViewQuery(settings.analyticsPropertyId, deviceId, newsID)}`;
  let sent: Promise<unknown>;
  try {
    sent = Promise.resolve(fetch(url, { method: 'GET' }));
  } catch (err) {
    sent = Promise.reject(err);
  }
  sent.then(
    () => log.info('sent to GA'),
    (err) => log.error('page view', err),
  );
}
