import type { NavigationProp } from '@react-navigation/native';
import type { NavigationAction, ParamListBase } from '@react-navigation/routers';

import { settings } from './config';
import { askArticleAhead } from './early/takeOver';
// The requests are built here rather than by the navigation kit, so that the web's first view,
// which builds one before the navigators have arrived, does not carry the kit along.
import { navigateAction, openDrawerAction, popToAction, pushAction } from './navigationActions';
import {
  ARTICLE_ROUTE_OF,
  ENTRY_OF_ROUTE,
  LIST_OF_ENTRY,
  RELATED_KEY_PARAM,
  isListEntry,
  isListRoute,
  type ArticleParams,
  type ArticleRoute,
  type DrawerRoute,
  type ListRoute,
  type NewsListParams,
  type NewsListSubParams,
  type RootParams,
} from './routes';

/** The navigation handle a screen is given. */
export type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

/**
 * What the navigator gives the screen of route `R` in the parameter list `L` of the route table:
 * its params are the route's own, so a parameter renamed in `routes.ts` fails the type check in
 * the screen that reads it. A route may come without params (an address or a request naming
 * none); the screen then waits.
 */
export interface ScreenProps<L extends ParamListBase, R extends keyof L> {
  navigation: Navigation;
  route?: { key?: string; name?: string; params?: Readonly<L[R]> };
}

export type { ArticleRoute } from './routes';
export { RELATED_KEY_PARAM };

/** `getId` of the article routes on the root stack. */
export function articleId({ params }: { params?: object }): string | undefined {
  const key = (params as Record<string, unknown> | undefined)?.[RELATED_KEY_PARAM];
  return typeof key === 'string' ? key : undefined;
}

/** `getId` of the category list: one instance per category. */
export function categoryListId({ params }: { params?: object }): string | undefined {
  const category = (params as { category?: unknown } | undefined)?.category;
  return category === undefined || category === null ? undefined : String(category);
}

/** `getId` of the section list: one instance per section. */
export function sectionListId({ params }: { params?: object }): string | undefined {
  const submenu = (params as { submenu?: unknown } | undefined)?.submenu;
  return submenu === undefined || submenu === null ? undefined : String(submenu);
}

/**
 * A list row: a new article screen on top of the root stack, above the drawer frame. On the web
 * the article's request goes at the tap, before the screen is drawn (or its code has come); the
 * screen's own request gets its reply.
 */
export function openArticle(navigation: Navigation, route: ArticleRoute, newsId: ArticleParams['newsId']): void {
  askArticleAhead(settings, route === ARTICLE_ROUTE_OF.English ? 'English' : 'Mongolian', newsId);
  navigation.dispatch(pushAction(route, { newsId } satisfies RootParams[ArticleRoute]));
}

/**
 * A related row: the article route under the key "rootR_" + id. A key already on the root
 * stack brings that screen back and closes the screens above it; otherwise a new screen opens.
 */
export function openRelatedArticle(navigation: Navigation, route: ArticleRoute, id: ArticleParams['newsId']): void {
  const params: RootParams[ArticleRoute] = { newsId: id, [RELATED_KEY_PARAM]: `rootR_${id}` };
  navigation.dispatch(navigateAction(route, params, { pop: true }));
}

/** Back arrows of the article and search screens: the drawer frame, closing everything above it. */
export function backToFrame(navigation: Navigation): void {
  navigation.dispatch(popToAction('drawerStack' satisfies keyof RootParams));
}

/** The search buttons: a search screen already open comes back (closing what lies above it), else a new one. */
export function openSearch(navigation: Navigation): void {
  navigation.dispatch(navigateAction('search' satisfies keyof RootParams, undefined, { pop: true }));
}

/**
 * A side-menu request for a drawer entry, optionally with a request for the list inside the
 * entry's stack. The list stack returns to an instance already open for the same list (found
 * by its `getId`) and closes those above it, or opens a new one.
 */
function drawerRequest(entry: DrawerRoute, list?: { screen: ListRoute; params?: object }): NavigationAction {
  if (!list) return navigateAction(entry);
  return navigateAction(entry, { screen: list.screen, params: list.params, pop: true });
}

/** A drawer entry by its own name, without parameters: `homeList`, `savedNews`, `contactUs`. */
export function menuScreenAction(route: DrawerRoute): NavigationAction {
  return drawerRequest(route);
}

/**
 * A category entry: `newsListStack`, the list `newsList` for the category (key "root_" + id in
 * the stack's terms: one list instance per category). "Нүүр" comes here with `homeList` and
 * "home": it only makes the home tabs current, which keep the tab shown last.
 */
export function menuListAction(route: DrawerRoute, id: NewsListParams['newsList']['category']): NavigationAction {
  if (!isListEntry(route)) return drawerRequest(route);
  return drawerRequest(route, { screen: LIST_OF_ENTRY[route], params: { category: id } });
}

/** A section entry: `newsListSubStack`, the list `newsListSub` for the section value. */
export function menuSubListAction(route: DrawerRoute, submenu: NewsListSubParams['newsListSub']['submenu']): NavigationAction {
  if (!isListEntry(route)) return drawerRequest(route);
  return drawerRequest(route, { screen: LIST_OF_ENTRY[route], params: { submenu } });
}

/** The English entry: the route `newsListEnglish`, found inside its drawer entry; one instance. */
export function menuEnglishListAction(route: ListRoute | DrawerRoute): NavigationAction {
  if (!isListRoute(route)) return drawerRequest(route);
  return drawerRequest(ENTRY_OF_ROUTE[route], { screen: route });
}

type StateTree = { key?: string; type?: string; routes?: readonly { state?: StateTree }[] };

function findDrawer(state: StateTree | undefined): StateTree | undefined {
  if (!state) return undefined;
  if (state.type === 'drawer') return state;
  for (const route of state.routes ?? []) {
    const found = findDrawer(route.state);
    if (found) return found;
  }
  return undefined;
}

/**
 * The frame header's menu button: opens the drawer's panel. The header belongs to the stack
 * that holds the drawer, so the request names the drawer (found in the whole tree) as target.
 */
export function openDrawer(navigation: Pick<Navigation, 'dispatch'>, rootState: object | undefined): void {
  const drawer = findDrawer(rootState as StateTree | undefined);
  if (!drawer?.key) return;
  navigation.dispatch({ ...openDrawerAction(), target: drawer.key });
}
