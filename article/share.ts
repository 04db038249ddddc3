import { Platform, Share, type ShareContent, type ShareOptions } from 'react-native';

import { log } from '../app/config';

/** What both share controls of an article hand to the share sheet. */
export interface SharePayload {
  /** The chooser's title. */
  title: string;
  subject: string;
  url: string;
  /** English articles only: the summary followed by a line feed. */
  message?: string;
}

/**
 * The share sheet's arguments on a platform. Android's share intent has no address field, so
 * there the address follows the message (the English message already ends with a line feed)
 * and the subject travels as the content's title. iOS and the browser take the address and
 * the message apart.
 */
export function shareArguments(payload: SharePayload, os: string): [ShareContent, ShareOptions] {
  if (os === 'android') {
    return [
      { title: payload.subject, message: (payload.message ?? '') + payload.url },
      { dialogTitle: payload.title },
    ];
  }
  const content: ShareContent =
    payload.message === undefined
      ? { title: payload.title, url: payload.url }
      : { title: payload.title, url: payload.url, message: payload.message };
  return [content, { subject: payload.subject, dialogTitle: payload.title }];
}

/**
 * Opens the share sheet. What it reports back is not examined; a sheet that refuses (a
 * browser without one) or throws changes nothing and is only logged.
 */
export function openShareSheet(payload: SharePayload): void {
  try {
    const [content, options] = shareArguments(payload, Platform.OS);
    Promise.resolve(Share.share(content, options)).catch((err) => log.error('share', err));
  } catch (err) {
    log.error('share', err);
  }
}
