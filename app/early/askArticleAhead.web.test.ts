/*
 * Follows an article's reply from askArticleAhead to the screen that wants it. The reply waits in
 * the hand-over's `replies`, and the value read from it is kept by articlesAtHand. The two are
 * tied: takeArticleAtHand gives the value only while the reply still waits, and earlyFetch can use
 * that reply up first. Each test sets global.fetch, asks ahead, lets the promises settle and then
 * looks at both places.
 */
import { KEPT_AT_HEADER } from '../../site/client';
import { fakeFetch, type FakeAnswer } from '../../site/fakeFetch';
import { takeArticleAtHand } from '../articlesAtHand';
import { EARLY_GLOBAL, type EarlyHandOver } from './handOver';
import { askArticleAhead, earlyFetch } from './takeOver.web';

const SETTINGS = { siteBaseUrl: 'https://news.example', apiKey: 'test-key' };
const POST = { id: 7, title: { rendered: 'Seven' }, content: { rendered: '<p>Body</p>' } };

/** The site's answers as the browser gives them: each consumer reads a copy. */
function siteAnswering(answer: FakeAnswer) {
  const fake = fakeFetch([{ path: '/wp-json/wp/v2/posts/7', answer }]);
  return async (...request: Parameters<typeof fake>) => {
    const reply = await fake(...request);
    // `ok` follows from the status, so the 404 row arrives as a refused reply.
    const copy = { ...reply, ok: reply.status >= 200 && reply.status <= 299 };
    return { ...copy, clone: () => copy };
  };
}

async function settle(): Promise<void> {
  // Each zero timeout lets the pending promise callbacks run, so a chain of several awaits can
  // finish. This uses real time and has to stay well under the 50 ms that the replies are kept.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('an article asked for ahead of its screen', () => {
  let replies: EarlyHandOver['replies'];
  beforeEach(() => {
    replies = {};
    // The global holds the same `replies` object as the test's variable, so whatever the code adds
    // or removes there shows up in sent().
    (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = { replies } as Partial<EarlyHandOver>;
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
    // The kept articles live in a module-level map that outlasts a test. Taking one deletes its
    // entry even when the reply no longer waits.
    takeArticleAtHand('Mongolian', 7);
  });

  test.each([
    ['a fresh reply is kept at hand, as the site client read it', { json: POST }, POST],
    ['a reply the service worker kept from an earlier visit is not', { json: POST, headers: { [KEPT_AT_HEADER]: '1766500000000' } }, undefined],
    ['a refused one is not', { json: { code: 'rest_post_invalid_id' }, status: 404 }, undefined],
    ['one that is not JSON is not', { body: '<html>' }, undefined],
  ])('%s', async (_, answer: FakeAnswer, atHand) => {
    global.fetch = siteAnswering(answer) as never;
    askArticleAhead(SETTINGS, 'Mongolian', 7, { keptMs: 50, beforeTap: true });
    await settle();
    expect(takeArticleAtHand('Mongolian', 7)).toEqual(atHand);
  });

  describe('is at hand only while its reply waits for the screen', () => {
    // The keys of `replies` are the addresses asked for, which is why one can be passed straight
    // to earlyFetch.
    const sent = () => Object.keys(replies);
    beforeEach(async () => {
      global.fetch = siteAnswering({ json: POST }) as never;
      askArticleAhead(SETTINGS, 'Mongolian', 7, { keptMs: 50, beforeTap: true });
      await settle();
      expect(sent()).toHaveLength(1);
    });

    test('taken, it takes the reply out of the waiting ones: a later screen asks the site', () => {
      expect(takeArticleAtHand('Mongolian', 7)).toEqual(POST);
      expect(sent()).toEqual([]);
      expect(takeArticleAtHand('Mongolian', 7)).toBeUndefined();
    });

    test('once a screen has had the reply itself, nothing is at hand', async () => {
      // This request uses up the waiting reply. The value is still in the map, but its claim now
      // answers false, so the take gives undefined.
      await earlyFetch(sent()[0], { method: 'GET' });
      expect(takeArticleAtHand('Mongolian', 7)).toBeUndefined();
    });

    test('once the reply has waited its time, nothing is at hand', async () => {
      // 60 ms is just past the keptMs of 50, after which the reply is dropped from `replies`.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(sent()).toEqual([]);
      expect(takeArticleAtHand('Mongolian', 7)).toBeUndefined();
    });
  });

  test('nothing is asked, and nothing kept, where the page had no early view', async () => {
    // Undoes what beforeEach set up, leaving the page without a hand-over.
    delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
    const fetchSpy = jest.fn(siteAnswering({ json: POST }));
    global.fetch = fetchSpy as never;
    askArticleAhead(SETTINGS, 'Mongolian', 7);
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(takeArticleAtHand('Mongolian', 7)).toBeUndefined();
  });
});
