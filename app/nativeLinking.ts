import {
  StackActions,
  findFocusedRoute,
  getActionFromState as actionFromState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { APP_SCHEME, appAddressOf, articleOfAddress, isWebAddress } from './articleLinks';
import { subscribeIncomingLinks, takeWaitingLink } from './incomingLinks';
import { getStateFromPath, linkingConfig } from './linking';
import { ARTICLE_ROUTE_OF } from './routes';

/** What the phones' linking needs of the platform (tests hand in their own). */
export interface LinkingPlatform {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
  /** Opens an address in the in-app browser. */
  openInBrowser(url: string): void;
}

/**
 * The address the navigators are handed for one the phone gives the app, or null.
 * An article of the site (its shared or web form) becomes the app's own address; an app
 * address passes; any other web address (a verified link of the site the app does not know)
 * opens in the in-app browser, and the app stays as it is.
 */
export function routableAddress(url: string | null | undefined, siteBaseUrl: string, platform: LinkingPlatform): string | null {
  if (!url) return null;
  const target = articleOfAddress(url, siteBaseUrl);
  if (target) return appAddressOf(target);
  if (url.toLowerCase().startsWith(`${APP_SCHEME}:`)) return url;
  if (isWebAddress(url)) platform.openInBrowser(url);
  return null;
}

const ARTICLE_ROUTES = new Set<string>(Object.values(ARTICLE_ROUTE_OF));

/**
 * An article link that arrives while the app runs opens a new article screen on the root
 * stack, above whatever is shown, so its back arrow leads to the frame as it was left. Other
 * addresses navigate as the navigation kit does by default.
 */
export const getActionFromState: NonNullable<LinkingOptions<ParamListBase>['getActionFromState']> = (state, options) => {
  const focused = findFocusedRoute(state);
  if (focused && ARTICLE_ROUTES.has(focused.name)) {
    // The container dispatches whatever action it is given; its type names only the default kinds.
    return StackActions.push(focused.name, focused.params) as unknown as ReturnType<typeof actionFromState>;
  }
  return actionFromState(state, options);
};

/**
 * The phones' linking options: the app's scheme and the site's verified article addresses,
 * both by way of `routableAddress`, and the addresses a tapped notification hands in.
 */
export function nativeLinking(siteBaseUrl: string, platform: LinkingPlatform): LinkingOptions<ParamListBase> {
  return {
    prefixes: [`${APP_SCHEME}://`],
    config: linkingConfig,
    getStateFromPath,
    getActionFromState,
    async getInitialURL() {
      const pushed = takeWaitingLink();
      if (pushed) return routableAddress(pushed, siteBaseUrl, platform);
      return routableAddress(await platform.getInitialURL(), siteBaseUrl, platform);
    },
    subscribe(listener) {
      const hand = (url: string) => {
        const address = routableAddress(url, siteBaseUrl, platform);
        if (address) listener(address);
      };
      const subscription = platform.addEventListener('url', ({ url }) => hand(url));
      const unsubscribe = subscribeIncomingLinks(hand);
      return () => {
        subscription.remove();
        unsubscribe();
      };
    },
  };
}
