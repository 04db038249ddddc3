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

/** Told whenever a reply is kept or taken. */
const watchers = new Set<() => void>();

const changed = () => {
  for (const watcher of [...watchers]) watcher();
};

const keyOf = (edition: Edition, newsId: number | string) => `${edition}:${String(newsId)}`;

/**
 * Keeps an article's reply as the site client gave it, for the screen of that article.
 * `claim` is asked when the screen takes it: true when the reply it was read from still waits
 * for the screen's request (it then waits no longer); false when it is gone, answered or too
 * old, and the screen then asks the site as it would have.
 */
export function keepArticleAtHand(edition: Edition, newsId: number | string, value: unknown, claim: () => boolean): void {
  atHand.set(keyOf(edition, newsId), { value, claim });
  changed();
}

/** The reply kept for this article, once; undefined when none is kept, or its reply no longer waits. */
export function takeArticleAtHand(edition: Edition, newsId: number | string): unknown {
  const key = keyOf(edition, newsId);
  const kept = atHand.get(key);
  if (!kept) return undefined;
  atHand.delete(key);
  changed();
  return kept.claim() ? kept.value : undefined;
}

/**
 * The reply kept for this article, left where it is: for what waits for the article's screen to
 * show of it meanwhile (its first paragraph). Undefined when none is kept.
 */
export function articleAtHand(edition: Edition, newsId: unknown): unknown {
  if (typeof newsId !== 'number' && typeof newsId !== 'string') return undefined;
  return atHand.get(keyOf(edition, newsId))?.value;
}

/** Calls `onChange` whenever a reply is kept or taken, until the returned function is called. */
export function watchArticlesAtHand(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
  };
}
