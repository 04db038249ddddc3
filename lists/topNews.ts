// How a top-news reply becomes the featured screen's two groups. Plain TypeScript: the featured
// screen reads replies with it, and so does the web page's early script, which draws the same
// rows before the app has started.
import { READ_LIMITS, ReplyReadError, readList } from '../site/read';
import { makeNewsItem, type NewsItem } from '../site/records';

export interface TopNewsGroups {
  /** Lead stories (position "top"), with their summaries, in reply order. */
  featured: NewsItem[];
  /** Second-rank stories (position "top_second"), without summaries, in reply order. */
  common: NewsItem[];
}

/**
 * Splits a top-news reply by `position`. A reply that is not a list (null, the site's error
 * object) fails, and so does one none of whose stories can be read; an element that is missing
 * or cannot be read (no title and no summary, no id) is left out and told to `leftOut`, and the
 * other stories show. At most `READ_LIMITS.topNews` stories are read, each id once; `note` hears
 * what the reading left aside.
 */
export function readTopNews(
  reply: unknown,
  placeholderImageUrl: string,
  leftOut: (position: number, err: ReplyReadError) => void,
  note: (line: string) => void = () => {},
): TopNewsGroups {
  const featured: NewsItem[] = [];
  const common: NewsItem[] = [];
  const stories = readList(
    reply,
    'skip',
    (element) => {
      if (element.position === 'top') return { lead: true, item: makeNewsItem(element, true, placeholderImageUrl) };
      if (element.position === 'top_second') return { lead: false, item: makeNewsItem(element, false, placeholderImageUrl) };
      throw new ReplyReadError('a position the screen does not show');
    },
    (err, position) => leftOut(position, err),
    { limit: READ_LIMITS.topNews, note },
  );
  const seen = new Set<number>();
  for (const story of stories) {
    if (seen.has(story.item.id)) continue;
    seen.add(story.item.id);
    (story.lead ? featured : common).push(story.item);
  }
  return { featured, common };
}
