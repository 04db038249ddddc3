// Articles whose reply came before their screen asked for them (on the web, the lead stories
// asked for once the article screens' file has come): the screen of one reads it from the reply
// as the site client gave it, with no request of its own and no second reading of that reply.
import type { Edition } from '../site/edition';

interface AtHand {
  value: unknown;
  claim: () => boolean;
}

/** At most one per article asked for ahead (a few per page). */
const atHand = new Map<string, AtHand>();

const keyOf = (edition: Edition, newsId: number | string) => `${edition}:${String(newsId)}`;

/**
 * Keeps an article's reply as the site client gave it, for the screen of that article.
 * `claim` is asked when the screen takes it: true when the reply it was read from still waits
 * for the screen's request (it then waits no longer); false when it is gone, answered or too
 * old, and the screen then asks the site as it would have.
 */
export function keepArticleAtHand(edition: Edition, newsId: number | string, value: unknown, claim: () => boolean): void {
  atHand.set(keyOf(edition, newsId), { value, claim });
}

/** The reply kept for this article, once; undefined when none is kept, or its reply no longer waits. */
export function takeArticleAtHand(edition: Edition, newsId: number | string): unknown {
  const key = keyOf(edition, newsId);
  const kept = atHand.get(key);
  if (!kept) return undefined;
  atHand.delete(key);
  return kept.claim() ? kept.value : undefined;
}
