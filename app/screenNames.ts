import type { TreeRoute, TreeRouteParams } from './routes';

/**
 * The names of the list screens, for their headings: the fixed ones, the sections as the
 * side menu calls them, and the site's categories once the side menu has loaded them.
 */
const categoryNames = new Map<string, string>();

export const SCREEN_NAMES = {
  featured: 'Онцлох мэдээ',
  latest: 'Шинэ мэдээ',
  english: 'English news',
  saved: 'Хадгалсан мэдээ',
  search: 'Хайх',
  contact: 'Холбоо барих',
  /** An article whose title is not known (yet), in each edition. */
  article: 'Мэдээ',
  articleEnglish: 'Article',
  /** A category list whose name is not known (yet). */
  category: 'Ангилал',
} as const;

const SECTION_NAMES: Record<string, string> = {
  newsbrand: 'News brand',
  bulan: 'Булангууд',
  'tsogts-medee': 'Цогц мэдээ',
  archive: 'Архив',
};

/** Who draws a name that may change once the categories' names are known (headings, the page title). */
const nameListeners = new Set<() => void>();

/** Calls `listener` whenever the names of categories change; gives the function that stops it. */
export function onScreenNamesChange(listener: () => void): () => void {
  nameListeners.add(listener);
  return () => nameListeners.delete(listener);
}

/** The side menu tells the names of the categories it shows (from the site, or as kept on the phone). */
export function rememberCategoryNames(categories: readonly { id: number | string; text: string }[]): void {
  let changed = false;
  for (const c of categories) {
    if (!c.text || categoryNames.get(String(c.id)) === c.text) continue;
    categoryNames.set(String(c.id), c.text);
    changed = true;
  }
  if (changed) for (const listener of [...nameListeners]) listener();
}

export function categoryName(category: unknown): string {
  return categoryNames.get(String(category)) ?? SCREEN_NAMES.category;
}

export function sectionName(submenu: unknown): string {
  return (typeof submenu === 'string' && SECTION_NAMES[submenu]) || SCREEN_NAMES.category;
}

/** A route's params as a screen name reads them: any of them may be missing. */
type NamedBy<R extends TreeRoute> = [NonNullable<TreeRouteParams<R>>] extends [never]
  ? Record<string, never>
  : Partial<NonNullable<TreeRouteParams<R>>>;

/**
 * The name of each route's screen, from its parameters: its heading and the page's title. A
 * route that holds a navigator is named by the screen it opens on, for the moment before that
 * navigator has a state of its own. Every route of the tree is here, and only those (the type
 * check says so), but the one-list entries of a category or section: they are named by their
 * list, once it is open.
 */
const NAME_OF_ROUTE: {
  readonly [R in Exclude<TreeRoute, 'newsListStack' | 'newsListSubStack'>]: (params: NamedBy<R>) => string;
} = {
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

/** The name of a route's screen; a request for a nested screen names that screen. */
export function screenNameOf(route: { name: string; params?: object }): string | undefined {
  const nested = route.params as { screen?: unknown; params?: object } | undefined;
  if (typeof nested?.screen === 'string') return screenNameOf({ name: nested.screen, params: nested.params });
  // The route's params as the navigator holds them, for that route's own entry.
  return (NAME_OF_ROUTE as Partial<Record<string, (params: object) => string>>)[route.name]?.(route.params ?? {});
}
