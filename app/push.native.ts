import { log, settings } from './config';

/**
 * Starts the push service on the phones: OneSignal initialised once with the build's push app
 * id. The app neither waits for the outcome nor listens to any of the service's events, and
 * works the same whether the registration succeeds or not.
 */
export function startPush(): void {
  try {
    // Loaded here, not at the top: the module looks its native half up as soon as it loads,
    // and a build without it must still start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { OneSignal } = require('react-native-onesignal') as typeof import('react-native-onesignal');
    OneSignal.initialize(settings.pushAppId);
  } catch (err) {
    log.error('push: starting OneSignal failed', err);
  }
}
