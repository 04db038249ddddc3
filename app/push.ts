/** Placeholder: push registration lands with the app shell. */
export function startPush(): void {}
