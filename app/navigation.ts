import type { NavigationProp } from '@react-navigation/native';
// The action makers come from the navigation kit's routers alone, so that the web's first view,
// which builds a request before the navigators have arrived, does not carry the kit along.
import { CommonActions, DrawerActions, StackActions, type NavigationAction, type ParamListBase } from '@react-navigation/routers';

/** The navigation handle a screen is given. */
export type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

export type ArticleRoute = 'detail' | 'engDetail';

/**
 * The parameter that carries a related article's key ("rootR_" + id). The root stack
 * identifies its article screens by it (`articleId` below), so a second request with the same
 * key finds the instance already open. Articles opened from a list carry none: each is new.
 */
export const RELATED_KEY_PARAM = 'relatedKey';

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

/** A list row: a new article screen on top of the root stack, above the drawer frame. */
export function openArticle(navigation: Navigation, route: ArticleRoute, newsId: number | string): void {
  navigation.dispatch(StackActions.push(route, { newsId }));
}

/**
 * A related row: the article route under the key "rootR_" + id. A key already on the root
 * stack brings that screen back and closes the screens above it; otherwise a new screen opens.
 */
export function openRelatedArticle(navigation: Navigation, route: ArticleRoute, id: number | string): void {
  navigation.dispatch(
    CommonActions.navigate(route, { newsId: id, [RELATED_KEY_PARAM]: `rootR_${id}` }, { pop: true }),
  );
}

/** Back arrows of the article and search screens: the drawer frame, closing everything above it. */
export function backToFrame(navigation: Navigation): void {
  navigation.dispatch(StackActions.popTo('drawerStack'));
}

/** The search buttons: a search screen already open comes back (closing what lies above it), else a new one. */
export function openSearch(navigation: Navigation): void {
  navigation.dispatch(CommonActions.navigate('search', undefined, { pop: true }));
}

/** The drawer's entries and, for a one-list stack, the list route it holds. */
const ENTRY_OF_ROUTE: Record<string, string> = {
  newsList: 'newsListStack',
  newsListSub: 'newsListSubStack',
  newsListEnglish: 'newsListEnglishStack',
};

const LIST_OF_ENTRY: Record<string, string> = {
  newsListStack: 'newsList',
  newsListSubStack: 'newsListSub',
  newsListEnglishStack: 'newsListEnglish',
};

/**
 * A side-menu request for a drawer entry, optionally with a request for the list inside the
 * entry's stack. The list stack returns to an instance already open for the same list (found
 * by its `getId`) and closes those above it, or opens a new one.
 */
function drawerRequest(entry: string, list?: { screen: string; params?: object }): NavigationAction {
  if (!list) return CommonActions.navigate(entry);
  return CommonActions.navigate(entry, { screen: list.screen, params: list.params, pop: true });
}

/** A drawer entry by its own name, without parameters: `homeList`, `savedNews`, `contactUs`. */
export function menuScreenAction(route: string): NavigationAction {
  return drawerRequest(route);
}

/**
 * A category entry: `newsListStack`, the list `newsList` for the category (key "root_" + id in
 * the stack's terms: one list instance per category). "Нүүр" comes here with `homeList` and
 * "home": it only makes the home tabs current, which keep the tab shown last.
 */
export function menuListAction(route: string, id: number | string): NavigationAction {
  const screen = LIST_OF_ENTRY[route];
  if (!screen) return drawerRequest(route);
  return drawerRequest(route, { screen, params: { category: id } });
}

/** A section entry: `newsListSubStack`, the list `newsListSub` for the section value. */
export function menuSubListAction(route: string, submenu: string): NavigationAction {
  const screen = LIST_OF_ENTRY[route];
  if (!screen) return drawerRequest(route);
  return drawerRequest(route, { screen, params: { submenu } });
}

/** The English entry: the route `newsListEnglish`, found inside its drawer entry; one instance. */
export function menuEnglishListAction(route: string): NavigationAction {
  const entry = ENTRY_OF_ROUTE[route];
  if (!entry) return drawerRequest(route);
  return drawerRequest(entry, { screen: route });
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
  navigation.dispatch({ ...DrawerActions.openDrawer(), target: drawer.key });
}
