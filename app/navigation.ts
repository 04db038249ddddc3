import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The navigation handle a screen is given. */
export type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

export type ArticleRoute = 'detail' | 'engDetail';

/** A list row: a new article screen on top of the root stack, above the drawer frame. */
export function openArticle(navigation: Navigation, route: ArticleRoute, newsId: number | string): void {
  navigation.dispatch(StackActions.push(route, { newsId }));
}

/**
 * A related row: the article route under the key "rootR_" + id. A key already on the root
 * stack brings that screen back and closes the screens above it.
 */
export function openRelatedArticle(navigation: Navigation, route: ArticleRoute, id: number | string): void {
  navigation.navigate({ name: route, key: `rootR_${id}`, params: { newsId: id }, pop: true } as never);
}

/** Back arrows of the article and search screens: the drawer frame, closing everything above it. */
export function backToFrame(navigation: Navigation): void {
  navigation.dispatch(StackActions.popTo('drawerStack'));
}

/** The search buttons: a search screen already open comes back (closing what lies above it), else a new one. */
export function openSearch(navigation: Navigation): void {
  navigation.navigate('search', undefined, { pop: true } as never);
}
