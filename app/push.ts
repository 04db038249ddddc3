/**
 * Push registration. The phones start OneSignal (push.native.ts); the web has no push
 * service, so this version, which the web bundle takes, does nothing.
 */
export function startPush(): void {}

/** The phones ask for notification permission once; the web has nothing to ask for. */
export async function askForPushPermissionOnce(): Promise<void> {}

/** The phones tag the device with the editions its reader opens; the web has no push service. */
export function tagReaderEdition(_edition: 'mn' | 'en'): void {}
