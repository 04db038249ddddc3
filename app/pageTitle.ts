/**
 * The web page's title: the screen in front, then the app's name, so that the browser's tabs
 * and history and a screen reader arriving on the page can tell one screen from another.
 */
import { Platform } from 'react-native';

import { onScreenNamesChange, screenNameOf } from './screenNames';

export const APP_TITLE = 'tavrel';

/** The titles of the articles open now, by route key, once each has loaded. */
const articleTitles = new Map<string, string>();

export interface TitledRoute {
  key?: string;
  name: string;
  params?: object;
}

/** The page title for the screen of a route: an article's own title once it has loaded. */
export function pageTitleOf(route: TitledRoute | undefined): string {
  if (!route) return APP_TITLE;
  const name = (route.key !== undefined && articleTitles.get(route.key)) || screenNameOf(route);
  return name ? `${name} | ${APP_TITLE}` : APP_TITLE;
}

/** The route of the screen in front, as the navigators last named it. */
let front: TitledRoute | undefined;

/**
 * The page title for the screen in front, which the page then keeps up to date: a category
 * list opened by its address (a reload) gets its name once the side menu knows it.
 */
export function frontPageTitle(route: TitledRoute | undefined): string {
  front = route;
  return pageTitleOf(route);
}

onScreenNamesChange(() => {
  if (front) setPageTitle(pageTitleOf(front));
});

/** Sets the page's title (web). */
export function setPageTitle(title: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
}

/**
 * An article screen tells its title once loaded (or `undefined` when it closes); the page
 * takes it at once if that screen is in front, and whenever the reader comes back to it.
 */
export function nameArticlePage(route: { key: string; name: string }, title: string | undefined, inFront: boolean): void {
  const clean = title?.replace(/\s+/gu, ' ').trim();
  if (clean) articleTitles.set(route.key, clean);
  else articleTitles.delete(route.key);
  if (clean && inFront) setPageTitle(pageTitleOf(route));
}
