/**
 * The page's early script as the export writes it, run in a page of its own: the stories it
 * draws from the worker's kept copy of the top news and from the worker's word on the fresh
 * request, in whichever order the two come.
 */
import { JSDOM } from 'jsdom';

import { post } from '../../lists/listTestKit';
import { buildEarlyScript, earlyFrame } from '../../metro/earlyView';
import { FRESH_REPLY_MESSAGE } from '../../metro/serviceWorkerRoutes';
import { KEPT_AT_HEADER } from '../../site/client';
import { EARLY_HOLD_CLASS } from './handOver';

const SITE = 'http://127.0.0.1:8090';
/**
 * 30 × 60,000 ms = 1,800,000 ms before the tests load. The kept copy has to be old enough for the
 * script to show its age, which the first test below relies on.
 */
const HALF_AN_HOUR_AGO = Date.now() - 30 * 60_000;

/** A top-news reply whose stories are `ids`, as the site gives it. */
const topNews = (ids: number[]) => JSON.stringify(ids.map((id) => post(id, { position: 'top' })));

let script: string;
// Bundled once for all the tests. Each page evaluates the same text in a window of its own, so no
// state passes from one test to the next.
beforeAll(async () => {
  script = await buildEarlyScript({ siteBaseUrl: SITE, apiKey: 'test-key', pushAppId: 'p', analyticsEndpoint: 'a', analyticsPropertyId: 'i' });
});

/** The page at the featured tab's address with the early script run in it; the kept copy is answered when the test says. */
function openPage() {
  // The path has to be "/", since the script removes the early view at any other. With
  // 'outside-only' the page's own inline scripts do not run but `window.eval` works, and
  // pretendToBeVisual gives the window requestAnimationFrame.
  const dom = new JSDOM(`<!DOCTYPE html><html><head></head><body><div id="root"></div>${earlyFrame({})}</body></html>`, {
    url: 'http://127.0.0.1:8080/',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const window = dom.window as unknown as Window & typeof globalThis & { eval(code: string): void };
  // jsdom has no navigator.serviceWorker, so a bare EventTarget is put there before the script
  // runs, because the script reads it once as it starts. It is built from the page's own window,
  // as are the events sent to it: jsdom refuses an event made in another window.
  const worker = new window.EventTarget() as EventTarget & { startMessages(): void };
  worker.startMessages = () => {};
  Object.defineProperty(window.navigator, 'serviceWorker', { value: worker });
  const asked: string[] = [];
  // Resolves the newest request only, as each fetch replaces it: after a tap it answers the
  // article's request, no longer the top news. Before any request it does nothing.
  let answer: (body: string) => void = () => {};
  window.fetch = ((url: string) => {
    asked.push(url);
    return new Promise((resolve) => {
      answer = (body) => {
        // The script hands out clones of a reply so that the app can read it too. Here the clone
        // may be the same object, because `text` can be read any number of times. Every reply
        // carries the kept-at header, the article's as well.
        const reply = {
          status: 200,
          ok: true,
          headers: { get: (name: string) => (name === KEPT_AT_HEADER ? String(HALF_AN_HOUR_AGO) : null) },
          text: async () => body,
          clone: () => reply,
        };
        resolve(reply);
      };
    });
  }) as never;
  // Sends the top-news request before it returns, so `asked[0]` is that address and the frame is
  // already held when the page is handed to a test.
  window.eval(script);
  const document = window.document;
  return {
    answerKept: (ids: number[]) => answer(topNews(ids)),
    // The word has to carry the address of the top-news request: the script ignores a word about
    // any other, one not marked ok, or one whose body is not a string.
    wordOnFresh: (ids: number[]) =>
      worker.dispatchEvent(new window.MessageEvent('message', { data: { type: FRESH_REPLY_MESSAGE, url: asked[0], ok: true, body: topNews(ids), status: 200 } })),
    rows: () => Array.from(document.querySelectorAll('a.ev-row')).map((row) => Number(row.getAttribute('data-news-id'))),
    firstRow: () => document.querySelector('a.ev-row'),
    /** Answers the newest request with `body`. */
    answerNewest: (body: string) => answer(body),
    asked,
    // It bubbles because the script listens on the whole view, not on the rows, and it is a plain
    // main-button click because any other is left to work as a link.
    tap: (element: Element) => element.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })),
    earlyArticle: () => document.querySelector<HTMLElement>('[data-testid="early-article"]'),
    /** Whether the frame still waits for its first rows, not laid out. */
    held: () => document.getElementById('early-view')!.classList.contains(EARLY_HOLD_CLASS),
    agedLineShown: () => !(document.querySelector('.ev-aged') as HTMLElement).hidden,
    close: () => window.close(),
  };
}

/** Runs `steps` in a page of their own, closed after. */
async function inPage(steps: (page: ReturnType<typeof openPage>) => Promise<void>): Promise<void> {
  // Closing the window also stops the timers the script leaves running, and it happens even when a
  // step fails.
  const page = openPage();
  try {
    await steps(page);
  } finally {
    page.close();
  }
}

/**
 * A reply passes through several promises and a microtask before its rows are drawn, and the rows
 * below the first screen come in a zero timer of their own. Five timer turns let all of that
 * finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("the early view on a return visit, from the worker's kept copy", () => {
  test('draws the kept stories with their age, and the fresh ones in their place when the word comes', () =>
    inPage(async (page) => {
      page.answerKept([1, 2]);
      await settle();
      expect(page.rows()).toEqual([1, 2]);
      expect(page.agedLineShown()).toBe(true);
      page.wordOnFresh([3, 4]);
      await settle();
      expect(page.rows()).toEqual([3, 4]);
      expect(page.agedLineShown()).toBe(false);
    }));

  // Story 1 leads in both cases, so the number in the first row cannot tell a redraw. With [1, 3]
  // the whole list is drawn anew and the first row becomes another element, while with [1, 2] the
  // very same element stays. The age goes in both.
  test.each([
    ['the same stories', [1, 2], true],
    ['other stories', [1, 3], false],
  ])('with %s in the fresh reply, draws its rows again only if they differ', (_name, fresh, same) =>
    inPage(async (page) => {
      page.answerKept([1, 2]);
      await settle();
      const first = page.firstRow();
      page.wordOnFresh(fresh);
      await settle();
      expect(page.rows()).toEqual(fresh);
      expect(page.firstRow() === first).toBe(same);
      expect(page.agedLineShown()).toBe(false);
    }));

  // Once a fresh word has been drawn, the kept reply is not drawn at all, and its age line is
  // never filled in or shown.
  test('keeps the fresh stories when the word on them comes before the kept copy has been read', () =>
    inPage(async (page) => {
      page.wordOnFresh([3, 4]);
      await settle();
      expect(page.rows()).toEqual([3, 4]);
      page.answerKept([1, 2]);
      await settle();
      expect(page.rows()).toEqual([3, 4]);
      expect(page.agedLineShown()).toBe(false);
    }));
});

describe('a story tapped in the early view', () => {
  const article = (content: string) =>
    JSON.stringify({ id: 5, title: { rendered: 'Story 5' }, excerpt: { rendered: '' }, content: { rendered: content }, category: [{ name: 'News' }] });

  test("shows what its row showed at once, its request sent, then the body's first paragraph as text once the reply has come", () =>
    inPage(async (page) => {
      page.answerKept([5, 6]);
      await settle();
      const row = page.firstRow()!;
      const rowTitle = row.querySelector('.ev-title')!.textContent!.trim();
      page.tap(row);
      // Read without settling first: the article's place is drawn and its request sent within the
      // click handler itself.
      const shown = page.earlyArticle()!;
      expect(shown.querySelector('h1')!.textContent).toBe(rowTitle);
      expect(page.asked[1]).toMatch(/\/wp-json\/wp\/v2\/posts\/5(\?|$)/);
      expect(shown.querySelector('[data-testid="article-lead"]')).toBeNull();

      // Traced through: the first paragraph holds only a non-breaking space and is passed over. In
      // the second the opening « becomes “ while » stays, the escaped img turns into plain
      // characters, and the b tags go but their word remains.
      page.answerNewest(article('<p>&nbsp;</p><p>&laquo;Quoted&raquo; &lt;img src=x onerror=alert(1)&gt; <b>first</b></p><p>Second</p>'));
      await settle();
      const lead = shown.querySelector('[data-testid="article-lead"]')!;
      // As the body draws it: the Mongolian edition's one substitution, markup in the text as text.
      expect(lead.textContent).toBe('\u201cQuoted» <img src=x onerror=alert(1)> first');
      expect(lead.children).toHaveLength(0);
      // The waiting view stays under it: the rest of the article is on its way.
      expect(lead.nextElementSibling?.getAttribute('role')).toBe('progressbar');
    }));

  test('a reply that is no article leaves the waiting view alone', () =>
    inPage(async (page) => {
      page.answerKept([5]);
      await settle();
      page.tap(page.firstRow()!);
      // This parses as JSON, so it tests a readable reply with no article in it rather than a
      // failed read.
      page.answerNewest('[]');
      await settle();
      expect(page.earlyArticle()!.querySelector('[data-testid="article-lead"]')).toBeNull();
      expect(page.earlyArticle()!.querySelector('[role="progressbar"]')).not.toBeNull();
    }));
});

describe('the frame waits for its first rows before it is laid out', () => {
  // Both ends of the request lay the frame out: drawn rows do so in a microtask after the draw,
  // and a reply that gives no rows does so directly, without waiting for the hold's timer.
  test.each([
    ['the rows drawn', (page: ReturnType<typeof openPage>) => page.answerKept([5, 6])],
    ['a reply that cannot be read', (page: ReturnType<typeof openPage>) => page.answerNewest('not JSON')],
  ])('until %s', (_, answer) =>
    inPage(async (page) => {
      expect(page.held()).toBe(true);
      answer(page);
      await settle();
      expect(page.held()).toBe(false);
    }));

  test('and no longer than a quarter of a second when the reply does not come', () =>
    inPage(async (page) => {
      expect(page.held()).toBe(true);
      // Real time, 50 ms beyond the script's 250 ms hold. The request is never answered, so only
      // that timer can release the frame, and it does so with no rows.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(page.held()).toBe(false);
      expect(page.rows()).toEqual([]);
    }));
});
