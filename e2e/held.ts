import type { Page, Route } from 'playwright-core';

/** The web build's scripts. */
export const APP_SCRIPTS = /\/_expo\/static\/js\//;

/**
 * Holds the page's requests that `match` back until the returned `release` is called; then
 * they, and any later ones, go on as usual: to a holder registered earlier, if any, else to
 * the network.
 */
export async function holdRequests(page: Page, match: RegExp | ((url: URL) => boolean)): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(match, (route) => {
    if (released) return route.fallback();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.fallback();
  };
}
