// On the phones every module is in the one bundle and starts as it is first used: nothing to
// draw ahead (the web build draws a sample body ahead: warmUp.web.tsx).
export function warmUpArticle(): void {}
