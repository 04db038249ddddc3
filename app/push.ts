/**
 * Push registration. The phones start OneSignal (push.native.ts); the web has no push
 * service, so this version, which the web bundle takes, does nothing.
 */
export function startPush(): void {}

/** The phones ask for notification permission once; the web has nothing to ask for. */
export async function askForPushPermissionOnce(): Promise<void> {}
