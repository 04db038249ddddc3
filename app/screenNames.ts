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

/** The side menu tells the names of the categories it shows. */
export function rememberCategoryNames(categories: readonly { id: number | string; text: string }[]): void {
  for (const c of categories) if (c.text) categoryNames.set(String(c.id), c.text);
}

export function categoryName(category: unknown): string {
  return categoryNames.get(String(category)) ?? SCREEN_NAMES.category;
}

export function sectionName(submenu: unknown): string {
  return (typeof submenu === 'string' && SECTION_NAMES[submenu]) || SCREEN_NAMES.category;
}
