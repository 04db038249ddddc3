/**
 * Push registration. The phones start OneSignal (push.native.ts); the web has no push
 * service, so this version, which the web bundle takes, does nothing.
 */
export function startPush(): void {}
