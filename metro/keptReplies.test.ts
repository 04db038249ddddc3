/*
 * Feeds readsAsKeptContent a path, a status and a body text, and checks whether the reply may take
 * a kept one's place. The first table turns plain values into JSON, so its rows differ in route,
 * status or fields. The second passes raw text, since its bodies must fail to parse.
 */
import { readsAsKeptContent } from './keptReplies';

const TOP = '/wp-json/custom/top-news';
const POSTS = '/wp-json/wp/v2/posts';
const BANNER = '/wp-json/custom/v1/mobile-banner';
/**
 * `extra` is spread last, so a row can override any default. There is no `position` by default: a
 * plain post passes on POSTS, but on TOP it would be refused.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: { rendered: `Story ${id}` },
  excerpt: { rendered: '<p>Summary</p>' },
  current_time: '2026-12-01 10:00',
  featured_image: '',
  ...extra,
});
/**
 * Beside a readable post this element is skipped and the list is kept; alone, it leaves nothing
 * readable and the list is refused.
 */
const nulls = { id: null, title: null, excerpt: null, current_time: null, featured_image: null, position: null };

describe('what the service worker keeps in place of a kept reply', () => {
  test.each<[string, string, number, unknown, boolean]>([
    ['top news that read', TOP, 200, [post(1, { position: 'top' }), post(2, { position: 'top_second' })], true],
    ['a page of posts with one bad element', POSTS, 200, [post(1), nulls], true],
    ['an empty list', POSTS, 200, [], true],
    ['a banner with its picture', BANNER, 200, [{ id: 3, banner_type: 'file', banner_file: 'https://x/b.png' }], true],
    ['top news of null fields', TOP, 200, [nulls, nulls], false],
    ['posts whose title and summary are empty', POSTS, 200, [post(1, { title: { rendered: '' }, excerpt: { rendered: '' } })], false],
    ['top news of positions the app does not show', TOP, 200, [post(1, { position: 'sidebar' })], false],
    ['an object where the list belongs', POSTS, 200, { code: 'rest_invalid', message: 'x' }, false],
    ['a list with an error status', POSTS, 500, [post(1)], false],
    ['a banner of null fields', BANNER, 200, [{ id: null, banner_type: null, banner_file: null }], false],
  ])('%s: %s', (_name, path, status, value, keep) => {
    expect(readsAsKeptContent(path, status, JSON.stringify(value))).toBe(keep);
  });

  // Status 200 passes the first check, so the refusal comes from JSON.parse throwing.
  test.each([
    ['an HTML page with status 200', '<!DOCTYPE html><title>Sign in</title>'],
    ['cut-off JSON', '[{"id": 1, "title": {"rend'],
    ['an empty body', ''],
  ])('%s is not kept', (_name, text) => {
    expect(readsAsKeptContent(POSTS, 200, text)).toBe(false);
  });
});
