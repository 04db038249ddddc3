import { Platform } from 'react-native';

import type { NewsItem } from '../../site/records';
import { ID } from '../articlePaths';

// What a list row showed of a story the reader tapped: on the web the article screen draws it
// at once (title, date, picture) while its code or its reply is on the way, in the places the
// article then takes. The phones carry the article's code from the start and keep their
// waiting view.

/** The stories kept: the last few tapped. */
const KEPT = 20;
const tapped = new Map<number, NewsItem>();
/** An id given as text, as an address gives it. */
const WHOLE_ID = new RegExp(`^${ID}$`);

/** A row was tapped: what it showed is kept for the article it opens. */
export function rememberTapped(item: NewsItem): void {
  if (Platform.OS !== 'web') return;
  tapped.delete(item.id);
  tapped.set(item.id, item);
  if (tapped.size > KEPT) tapped.delete(tapped.keys().next().value as number);
}

/** What a row showed of the story `newsId`, when one was tapped. */
export function tappedStory(newsId: unknown): NewsItem | undefined {
  const id = typeof newsId === 'string' && WHOLE_ID.test(newsId) ? Number(newsId) : newsId;
  return typeof id === 'number' ? tapped.get(id) : undefined;
}
