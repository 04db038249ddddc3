import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

import type { Edition } from '../site/edition';

// The route tree, written once: the parameter lists of every navigator (which the navigators,
// the navigation helpers and the web addresses are typed by, so a renamed route or a wrong
// parameter fails the type check), and the tables the helpers read. Plain data and types: the
// navigators themselves live in the shell.

/** A navigator's route whose screen holds a navigator of its own: optionally, a request for it. */
type Nested<T extends ParamListBase> = NavigatorScreenParams<T> | undefined;

/**
 * The parameter that carries a related article's key ("rootR_" + id). The root stack
 * identifies its article screens by it, so a second request with the same key finds the
 * instance already open. Articles opened from a list carry none: each is new.
 */
export const RELATED_KEY_PARAM = 'relatedKey';

/** What every article route takes: the post id, and the key of a related article. */
export type ArticleParams = { newsId: number | string; [RELATED_KEY_PARAM]?: string };

/** The stacks of the home tabs: a list, and an article route that no request names. */
export type FeaturedParams = { featuredNewsList: undefined; featuredNewsDetail: ArticleParams };
export type NewNewsParams = { newNewsList: undefined; newNewsDetail: ArticleParams };
export type HomeTabsParams = { Tab1: Nested<FeaturedParams>; Tab2: Nested<NewNewsParams> };

/** The one-list stacks of the drawer. */
export type NewsListParams = { newsList: { category: number | string } };
export type NewsListSubParams = { newsListSub: { submenu: string } };
export type NewsListEnglishParams = { newsListEnglish: undefined };

/** The drawer entries that hold a stack of one list, with that stack's parameter list. */
type ListEntries = {
  newsListStack: NewsListParams;
  newsListSubStack: NewsListSubParams;
  newsListEnglishStack: NewsListEnglishParams;
};

export type DrawerParams = { [E in keyof ListEntries]: Nested<ListEntries[E]> } & {
  homeList: Nested<HomeTabsParams>;
  contactUs: undefined;
  savedNews: undefined;
};
export type DrawerRoute = keyof DrawerParams;

/** The stack that holds the drawer, under the frame header. */
export type FrameParams = { DrawerStack: Nested<DrawerParams> };
export type SearchParams = { searchList: undefined };

export type RootParams = {
  drawerStack: Nested<FrameParams>;
  search: Nested<SearchParams>;
  detail: ArticleParams;
  engDetail: ArticleParams;
  relatedDetail: ArticleParams;
};

/** Every parameter list of the tree in one: each route name of the tree with its params. */
type TreeParams = RootParams &
  FrameParams &
  DrawerParams &
  HomeTabsParams &
  FeaturedParams &
  NewNewsParams &
  NewsListParams &
  NewsListSubParams &
  NewsListEnglishParams &
  SearchParams;

/** The name of any route of the tree. */
export type TreeRoute = keyof TreeParams;
/** The params of a route of the tree. */
export type TreeRouteParams<R extends TreeRoute> = TreeParams[R];

/** The article route of each edition on the root stack: what rows and links open. */
export const ARTICLE_ROUTE_OF = { Mongolian: 'detail', English: 'engDetail' } as const satisfies Record<
  Edition,
  keyof RootParams
>;
export type ArticleRoute = (typeof ARTICLE_ROUTE_OF)[Edition];

/** The list route inside each one-list drawer entry. */
export const LIST_OF_ENTRY: { readonly [E in keyof ListEntries]: keyof ListEntries[E] & string } = {
  newsListStack: 'newsList',
  newsListSubStack: 'newsListSub',
  newsListEnglishStack: 'newsListEnglish',
};

export type ListEntry = keyof typeof LIST_OF_ENTRY;
export type ListRoute = (typeof LIST_OF_ENTRY)[ListEntry];

/** The drawer entry that holds each list route: `LIST_OF_ENTRY` read backwards. */
export const ENTRY_OF_ROUTE = Object.fromEntries(
  (Object.keys(LIST_OF_ENTRY) as ListEntry[]).map((entry) => [LIST_OF_ENTRY[entry], entry]),
) as Readonly<Record<ListRoute, ListEntry>>;

/** Whether a drawer route is one of the one-list entries. */
export function isListEntry(route: string): route is ListEntry {
  return Object.prototype.hasOwnProperty.call(LIST_OF_ENTRY, route);
}

/** Whether a route is a list route inside a one-list entry. */
export function isListRoute(route: string): route is ListRoute {
  return Object.prototype.hasOwnProperty.call(ENTRY_OF_ROUTE, route);
}
