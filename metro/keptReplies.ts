// Which fresh replies may take the place of a kept one in the service worker's cache: only
// those that read as content by the app's own rules (site/read.ts, site/records.ts), so that a
// reply of empty or null fields, an error page with status 200 or an object where a list
// belongs never replaces the copy a reader would see offline.
import { LIST_REPLY_LIMIT } from '../site/client';
import { ReplyReadError, readList } from '../site/read';
import { makeNewsItem } from '../site/records';

/** Whether a site reply, as its status and text, is one the worker may keep for `path`. */
export function readsAsKeptContent(path: string, status: number, text: string): boolean {
  if (status < 200 || status > 299 || text.length > LIST_REPLY_LIMIT) return false;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  // An empty list is real when it is a list; a list of which nothing reads is not.
  if (!Array.isArray(value)) return false;
  if (value.length === 0) return true;
  const route = path.replace(/^\/en(?=\/)/, '').replace(/\/+$/, '');
  try {
    if (route === '/wp-json/custom/v1/mobile-banner') return readableBanner(value[0]);
    readList(value, 'skip', (post) => {
      if (route === '/wp-json/custom/top-news' && post.position !== 'top' && post.position !== 'top_second') {
        throw new ReplyReadError('a position the app does not show');
      }
      return makeNewsItem(post, false, '');
    });
    return true;
  } catch {
    return false;
  }
}

function readableBanner(first: unknown): boolean {
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return false;
  const entry = first as Record<string, unknown>;
  return ['banner_file', 'banner_video', 'banner_content', 'banner_link_title'].some(
    (field) => typeof entry[field] === 'string' && (entry[field] as string).trim() !== '',
  );
}
