// Articles whose reply came before their screen was made (on the web, the lead stories asked
// for once the article screens' file has come): the screen made for one draws it at once, in
// its first drawing, in place of a waiting view and of a second reading of the same reply.
import type { Edition } from '../site/edition';

interface AtHand {
  value: unknown;
  until: number;
}

const atHand = new Map<string, AtHand>();

const keyOf = (edition: Edition, newsId: number | string) => `${edition}:${String(newsId)}`;

/** Keeps an article's reply as the site client gave it, for `keptMs`, for the screen of that article. */
export function keepArticleAtHand(edition: Edition, newsId: number | string, value: unknown, keptMs: number): void {
  const now = Date.now();
  for (const [key, kept] of atHand) if (kept.until <= now) atHand.delete(key);
  atHand.set(keyOf(edition, newsId), { value, until: now + keptMs });
}

/** The reply kept for this article, once; undefined when none is kept, or it has been kept too long. */
export function takeArticleAtHand(edition: Edition, newsId: number | string): unknown {
  const key = keyOf(edition, newsId);
  const kept = atHand.get(key);
  if (!kept) return undefined;
  atHand.delete(key);
  return kept.until > Date.now() ? kept.value : undefined;
}
