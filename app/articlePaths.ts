/**
 * The paths under the site that name an article: the shared form (`/r/101/`, `/en/501/`) and
 * the web build's own (`/article/101`, `/en/article/501`). A module of its own, small enough for
 * the web's first script, which asks it whether the page's address is an article's.
 */
import { ARTICLE_ROUTE_OF, type ArticleRoute } from './routes';

/** An article id in a path: a positive integer of at most 15 digits, always exact as a JavaScript number. */
export const ID = '[1-9]\\d{0,14}';

export interface ArticleTarget {
  route: ArticleRoute;
  newsId: number;
}

/** An article path under the site: shared form with an optional closing slash, or the web build's form. */
const ARTICLE_PATHS: readonly [RegExp, ArticleRoute][] = [
  [new RegExp(`^/r/(${ID})/?$`), ARTICLE_ROUTE_OF.Mongolian],
  [new RegExp(`^/en/(${ID})/?$`), ARTICLE_ROUTE_OF.English],
  [new RegExp(`^/article/(${ID})$`), ARTICLE_ROUTE_OF.Mongolian],
  [new RegExp(`^/en/article/(${ID})$`), ARTICLE_ROUTE_OF.English],
];

/** The article a path names, or undefined. */
export function articleOfPath(path: string): ArticleTarget | undefined {
  for (const [pattern, route] of ARTICLE_PATHS) {
    const match = pattern.exec(path);
    if (match) return { route, newsId: Number.parseInt(match[1], 10) };
  }
  return undefined;
}
