import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NotificationClickEvent } from 'react-native-onesignal';

import { pushLinkOf } from './articleLinks';
import { log, settings } from './config';
import { openIncomingLink } from './incomingLinks';

type OneSignalModule = typeof import('react-native-onesignal');

/** Loaded when used: the module looks its native half up as soon as it loads, and a build without it must still start. */
function oneSignal(): OneSignalModule['OneSignal'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as OneSignalModule).OneSignal;
}

/**
 * Starts the push service on the phones: OneSignal initialised once with the build's push app
 * id. The app does not wait for the outcome, and works the same whether the registration
 * succeeds or not. A tapped notification whose data names an article (an id, with "en" as
 * `edition` for the English edition, or an article address) opens that article.
 */
export function startPush(): void {
  try {
    const push = oneSignal();
    push.initialize(settings.pushAppId);
    push.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      const address = pushLinkOf(event.notification.additionalData, settings.siteBaseUrl);
      if (address) openIncomingLink(address);
    });
  } catch (err) {
    log.error('push: starting OneSignal failed', err);
  }
}

/** The stored entry that records that the reader was asked for notification permission. */
export const PUSH_ASKED_KEY = 'pushPermissionAsked';

let asking = false;

/**
 * Asks the reader once for permission to show notifications (iOS, and Android 13 and later,
 * show none without it). Called after the reader's first article; later calls do nothing.
 */
export async function askForPushPermissionOnce(): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const push = oneSignal();
    if ((await AsyncStorage.getItem(PUSH_ASKED_KEY)) !== null) return;
    await AsyncStorage.setItem(PUSH_ASKED_KEY, new Date().toISOString());
    if (await push.Notifications.getPermissionAsync()) return;
    await push.Notifications.requestPermission(false);
  } catch (err) {
    log.error('push: asking for notification permission', err);
  }
}

const tagged = new Set<string>();

/**
 * Tags the device with an edition its reader opened (`edition_mn` or `edition_en`, value "1"),
 * the first time in a run that a screen of that edition comes in front: each edition's site
 * sends its breaking news to the phones with its tag. The push service keeps the tag and sends
 * it when it can; a failure is logged, and the next run tries again.
 */
export function tagReaderEdition(edition: 'mn' | 'en'): void {
  if (tagged.has(edition)) return;
  tagged.add(edition);
  try {
    oneSignal().User.addTag(`edition_${edition}`, '1');
  } catch (err) {
    log.error('push: tagging the edition', err);
  }
}
