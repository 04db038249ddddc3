/**
 * The web page's title: the screen in front, then the app's name, so that the browser's tabs
 * and history and a screen reader arriving on the page can tell one screen from another.
 */
import { Platform } from 'react-native';

import { SCREEN_NAMES, categoryName, sectionName } from './screenNames';

export const APP_TITLE = 'tavrel';

type Params = Record<string, unknown>;

/**
 * The name of each route's screen, from its parameters. A route that holds a navigator is
 * named by the screen it opens on, while that navigator has no state of its own yet.
 */
const NAME_OF_ROUTE: Record<string, (params: Params) => string> = {
  drawerStack: () => SCREEN_NAMES.featured,
  DrawerStack: () => SCREEN_NAMES.featured,
  homeList: () => SCREEN_NAMES.featured,
  Tab1: () => SCREEN_NAMES.featured,
  Tab2: () => SCREEN_NAMES.latest,
  newsListEnglishStack: () => SCREEN_NAMES.english,
  featuredNewsList: () => SCREEN_NAMES.featured,
  newNewsList: () => SCREEN_NAMES.latest,
  newsList: (p) => categoryName(p.category),
  newsListSub: (p) => sectionName(p.submenu),
  newsListEnglish: () => SCREEN_NAMES.english,
  savedNews: () => SCREEN_NAMES.saved,
  contactUs: () => SCREEN_NAMES.contact,
  search: () => SCREEN_NAMES.search,
  searchList: () => SCREEN_NAMES.search,
  detail: () => SCREEN_NAMES.article,
  relatedDetail: () => SCREEN_NAMES.article,
  featuredNewsDetail: () => SCREEN_NAMES.article,
  newNewsDetail: () => SCREEN_NAMES.article,
  engDetail: () => SCREEN_NAMES.articleEnglish,
};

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
  // A request for a nested screen names that screen.
  const nested = route.params as { screen?: unknown; params?: object } | undefined;
  if (typeof nested?.screen === 'string') return pageTitleOf({ name: nested.screen, params: nested.params });
  const name = (route.key !== undefined && articleTitles.get(route.key)) || NAME_OF_ROUTE[route.name]?.((route.params ?? {}) as Params);
  return name ? `${name} | ${APP_TITLE}` : APP_TITLE;
}

/** Sets the page's title (web). */
export function setPageTitle(title: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
}

/**
 * An article screen tells its title once loaded (or `undefined` when it closes); the page
 * takes it at once if that screen is in front, and whenever the reader comes back to it.
 */
export function nameArticlePage(route: TitledRoute | undefined, title: string | undefined, inFront: boolean): void {
  if (route?.key === undefined) return;
  const clean = title?.replace(/\s+/gu, ' ').trim();
  if (clean) articleTitles.set(route.key, clean);
  else articleTitles.delete(route.key);
  if (clean && inFront) setPageTitle(pageTitleOf(route));
}
