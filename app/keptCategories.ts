import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The side menu's categories as last loaded from the site, kept on the phone in an entry of
 * their own: the menu shows them (and the category lists are named by them) when the site
 * cannot be reached, or before it answers.
 */
export const KEPT_CATEGORIES_KEY = 'menuCategories';

export interface KeptCategory {
  id: number;
  text: string;
}

/** Most categories kept: more than any menu shows. */
const MAX_KEPT = 200;

/** The categories kept last; the empty list when none were kept or the entry cannot be read. */
export async function readKeptCategories(): Promise<KeptCategory[]> {
  let value: unknown;
  try {
    value = JSON.parse((await AsyncStorage.getItem(KEPT_CATEGORIES_KEY)) ?? 'null');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: KeptCategory[] = [];
  for (const entry of value.slice(0, MAX_KEPT)) {
    const { id, text } = (entry ?? {}) as { id?: unknown; text?: unknown };
    if (typeof id === 'number' && Number.isSafeInteger(id) && typeof text === 'string' && text.trim() !== '') kept.push({ id, text });
  }
  return kept;
}

/** Keeps the categories just loaded; a failed write only means the older ones stay. */
export async function keepCategories(categories: readonly { id: number | ''; text: string }[]): Promise<void> {
  const kept = categories.filter((c): c is KeptCategory => typeof c.id === 'number').slice(0, MAX_KEPT);
  await AsyncStorage.setItem(KEPT_CATEGORIES_KEY, JSON.stringify(kept.map(({ id, text }) => ({ id, text })))).catch(() => undefined);
}
