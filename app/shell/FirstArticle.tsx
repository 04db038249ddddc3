import type { NavigationAction } from '@react-navigation/routers';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ARTICLE_ROUTE_OF, type TreeRoute } from '../routes';
import type { ArticleTarget } from '../articleLinks';
import type { Navigation } from '../navigation';
import { setPageLanguage } from './ScreenRegion';
import { ScreenGuard } from './ScreenGuard';
import { colours } from '../ui/tokens';
import type { ArticleScreens } from './articleCode';

/** The article routes a reader may open from the first view, and the edition each belongs to. */
const ENGLISH_ROUTES = new Set<string>([ARTICLE_ROUTE_OF.English] satisfies TreeRoute[]);
const MONGOLIAN_ROUTES = new Set<string>([ARTICLE_ROUTE_OF.Mongolian, 'relatedDetail', 'featuredNewsDetail', 'newNewsDetail'] satisfies TreeRoute[]);

/** Actions that leave an article for the screen below it. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/** The article a navigation action opens (a push or a navigate to an article route), if any. */
export function articleOfAction(action: NavigationAction): ArticleTarget | undefined {
  if (action.type !== 'PUSH' && action.type !== 'NAVIGATE') return undefined;
  const payload = action.payload as { name?: unknown; params?: { newsId?: unknown } } | undefined;
  const name = typeof payload?.name === 'string' ? payload.name : '';
  const english = ENGLISH_ROUTES.has(name);
  if (!english && !MONGOLIAN_ROUTES.has(name)) return undefined;
  const raw = payload?.params?.newsId;
  const newsId = typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : raw;
  if (typeof newsId !== 'number' || !Number.isSafeInteger(newsId) || newsId <= 0) return undefined;
  return { route: english ? ARTICLE_ROUTE_OF.English : ARTICLE_ROUTE_OF.Mongolian, newsId };
}

/** Whether an action leaves the article for what was below it. */
export function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/** The web build's address of an article. */
export function webAddressOf(target: ArticleTarget): string {
  return target.route === ARTICLE_ROUTE_OF.English ? `/en/article/${target.newsId}` : `/article/${target.newsId}`;
}

export interface FirstArticleProps {
  /** The article screens, which draw the story's bar and what is known of it until their file has come. */
  screens: ArticleScreens;
  article: ArticleTarget;
  /** Whatever the article asks of the navigators (back, another article, the search). */
  onAction(action: NavigationAction): void;
  /** Told once the article screen is drawn. */
  onShown?(): void;
}

/**
 * An article opened before the navigators have come: the article screen drawn on its own, as
 * the root stack would draw it (one main region in its edition's language), its requests handed
 * on. The navigators' file is not waited for, nor the article's own: until it comes the screen
 * draws its bar and what the tapped row showed of the story.
 */
export default function FirstArticle({ screens, article, onAction, onShown }: FirstArticleProps) {
  const english = article.route === ARTICLE_ROUTE_OF.English;
  const lang = english ? 'en' : 'mn';
  useEffect(() => {
    setPageLanguage(lang);
  }, [lang]);
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  const navigation = useMemo(
    () =>
      ({
        navigate: (name: string, params?: object) => onAction({ type: 'NAVIGATE', payload: { name, params } } as NavigationAction),
        dispatch: (action: NavigationAction) => onAction(action),
        isFocused: () => true,
      }) as unknown as Navigation & { isFocused(): boolean },
    [onAction],
  );
  const route = { key: `first-${article.route}-${article.newsId}`, name: article.route, params: { newsId: article.newsId } };
  const Screen = english ? screens.EngDetailScreen : screens.DetailScreen;
  const name = english ? 'EngDetailScreen' : 'DetailScreen';
  return (
    <View style={styles.layer} role="main" {...({ lang } as object)} testID="first-article">
      <ScreenGuard name={name} edition={english ? 'English' : 'Mongolian'} isArticle navigation={navigation} route={route}>
        <Screen key={route.key} navigation={navigation} route={route as never} />
      </ScreenGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colours.surface },
});
