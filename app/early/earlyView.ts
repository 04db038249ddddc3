// The web page's early script, bundled by metro/earlyView.ts and written into index.html right
// after the early view's frame: it draws the featured stories from the top-news reply (whose
// request the page's start hint began) before the app's own script has arrived, with the same
// readers, clean-up and look as the app, leaves the app what it fetched and what the reader
// asked meanwhile (handOver.ts), and runs the app's own scripts once its first rows are painted
// (appScripts.ts). No React: plain DOM, text set only through textContent.
import { SiteClient, keptReply, type FetchLike } from '../../site/client';
import { readTopNews } from '../../lists/topNews';
import { articleLead } from '../../site/records';
import { FRESH_REPLY_MESSAGE, type FreshReplyMessage } from '../../metro/serviceWorkerRoutes';
import { afterPaint } from '../ui/afterPaint';
import { agedLineText, showsAge } from '../ui/keptLineText';
import { BANNER_RATIO_KEY, EARLY_ELEMENT_ID, EARLY_HOLD_CLASS, bannerPlaceHeight, readBannerRatio, EARLY_GLOBAL, type EarlyHandOver, type EarlyRequest, type EarlyWord } from './handOver';
import { drawEarlyArticle, drawEarlyLead, drawEarlyRows, earlyRows, firstScreenRows, type EarlyRow } from './rows';
import { APP_SCRIPTS_WAIT_MS, appScriptsStarter } from './appScripts';

/** The waiting view's text, as the frame carries it. */
const EARLY_WAITING_TEXT = 'Түр хүлээнэ үү...';

/**
 * How long the frame waits, at most, for the first rows before it is laid out and painted
 * without them. Laid out on its own, the frame's first layout is a long task on a slow phone,
 * and a top-news reply that comes in meanwhile is read only after it (and the first pictures
 * asked for only then); laid out with the rows, once.
 */
const FRAME_HOLD_MS = 250;

/** The build's settings, written in by the bundler. */
declare const __EARLY_SETTINGS__: { siteBaseUrl: string; apiKey: string; placeholderImageUrl: string; requestTimeoutMs: number };

/** `startApp` runs the app's scripts: once the first rows are painted, or sooner where there are none to wait for. */
function start(startApp: () => void): void {
  // The script's text carries the build's settings (the key among them): out of the page once it runs.
  document.currentScript?.remove();
  const view = document.getElementById(EARLY_ELEMENT_ID);
  if (!view) {
    startApp();
    return;
  }
  // Only the featured tab's own address is drawn early; the app draws any other one itself.
  if (location.pathname !== '/') {
    view.remove();
    startApp();
    return;
  }
  setTimeout(startApp, APP_SCRIPTS_WAIT_MS);
  view.classList.add(EARLY_HOLD_CLASS);
  const showFrame = () => view.classList.remove(EARLY_HOLD_CLASS);
  setTimeout(showFrame, FRAME_HOLD_MS);
  const root = document.getElementById('root');
  // The app draws below the early view until it takes it over: out of reach meanwhile.
  root?.setAttribute('inert', '');

  const list = view.querySelector<HTMLElement>('.ev-rows');
  const scroller = view.querySelector<HTMLElement>('.ev-scroll');
  const agedLine = view.querySelector<HTMLElement>('.ev-aged');
  const refresh = view.querySelector<HTMLElement>('.ev-refresh');

  const requests: EarlyRequest[] = [];
  let listener: ((request: EarlyRequest) => void) | undefined;
  const words: EarlyWord[] = [];
  let finished = false;
  let article: HTMLElement | undefined;
  let shownRows = new Map<number, EarlyRow>();
  /** How many replies have been drawn: a later one's rows replace an earlier one's. */
  let draws = 0;
  /** What the rows shown read as: a reply whose rows read the same is not drawn again. */
  let shownLooks: string | undefined;
  /** Whether the worker's word on the fresh request has been drawn: the kept reply, read later, is not drawn over it. */
  let drewFresh = false;
  /** Whether the first rows are drawn and painted, or there will be none: what waits for it then runs. */
  let settled = false;
  const waiting: (() => void)[] = [];
  const settle = () => {
    if (settled) return;
    settled = true;
    startApp();
    for (const run of waiting.splice(0)) run();
  };

  const replies: Record<string, Promise<Response>> = {};
  // Every request of the early view goes out once; the app gets the same answer (a copy).
  const share: FetchLike = (url, init) => {
    const answer = fetch(url, { method: init.method });
    replies[url] = answer;
    return answer.then((r) => r.clone());
  };
  const client = new SiteClient(__EARLY_SETTINGS__, share);

  const ask = (request: EarlyRequest) => {
    if (finished) return;
    // What the reader asked is the app's to carry out: it starts now if it has not.
    startApp();
    if (listener) listener(request);
    else requests.push(request);
  };

  const handOver: EarlyHandOver = {
    replies,
    requests,
    words,
    listen(onRequest) {
      listener = onRequest;
      for (const r of requests.splice(0)) onRequest(r);
    },
    whenDrawn(run) {
      if (settled) run();
      else waiting.push(run);
    },
    showsArticle: () => article !== undefined,
    finish(appScroller) {
      if (finished) return;
      finished = true;
      if (appScroller && scroller && scroller.scrollTop > 0) appScroller.scrollTop = scroller.scrollTop;
      view.remove();
      root?.removeAttribute('inert');
    },
  };
  (window as unknown as Record<string, EarlyHandOver>)[EARLY_GLOBAL] = handOver;

  const bannerHeight = () => {
    try {
      return list ? bannerPlaceHeight(readBannerRatio(localStorage.getItem(BANNER_RATIO_KEY)), list.clientWidth) : 0;
    } catch {
      return 0;
    }
  };

  /** The banner's place under the lead rows: as high as the banner was at the last visit, for the list's width. */
  const placeBanner = () => {
    const place = list?.querySelector<HTMLElement>('.ev-banner');
    if (place) place.style.height = `${bannerHeight()}px`;
  };

  const draw = (reply: unknown): boolean => {
    if (!list || finished) return false;
    let groups;
    try {
      groups = readTopNews(reply, __EARLY_SETTINGS__.placeholderImageUrl, () => {});
    } catch {
      return false;
    }
    const rows = earlyRows(groups, window.innerWidth, window.devicePixelRatio || 1);
    shownRows = new Map([...rows.common, ...rows.featured].map((r) => [r.newsId, r]));
    // A reply whose rows read as the ones shown (the fresh copy of a recent kept one) leaves
    // them in place: nothing is drawn again, no picture asked for again.
    const looks = JSON.stringify([...rows.featured, ...rows.common].map((r) => [r.key, r.label, r.title, r.titleSize, r.intro, r.date, r.picture]));
    if (looks !== shownLooks) {
      shownLooks = looks;
      // The window's rows at once, so that their pictures are asked for now; the rest in a task
      // of their own, unless another reply has been drawn meanwhile.
      const drawRest = drawEarlyRows(document, list, rows, firstScreenRows(window.innerHeight));
      const drawing = ++draws;
      setTimeout(() => {
        if (drawing === draws && !finished) drawRest();
      }, 0);
      // Its place is kept from the start: the rows do not move down when it shows.
      refresh?.classList.remove('ev-unshown');
    }
    // The frame is laid out with its rows, and the banner's place measured then: once their
    // pictures have been asked for (the pictures' own step comes first), and before any paint.
    queueMicrotask(() => {
      showFrame();
      placeBanner();
    });
    return true;
  };

  const asked = client.topNews();
  // The address the request went to (the client sends it at once).
  const topNewsUrl = Object.keys(replies)[0] ?? '';
  // The page's hint for it has done its work once the request is under way: it goes, with the
  // address (and the key in it) that it carries, even while a slow site keeps the answer.
  setTimeout(() => document.querySelectorAll('link[rel="preload"][as="fetch"]').forEach((hint) => hint.remove()), 0);
  asked.then((reply) => {
    afterPaint(settle);
    // The worker's word on the fresh request can come before its kept copy has been read
    // (the word waits for no script): the fresh stories then stand, without the copy's age.
    if (drewFresh || !draw(reply)) {
      showFrame();
      return;
    }
    const kept = keptReply(reply);
    if (kept && showsAge(kept.keptAt, Date.now()) && agedLine) {
      agedLine.textContent = agedLineText('Mongolian', kept.keptAt);
      agedLine.hidden = false;
    }
  }, () => {
    showFrame();
    settle();
  });

  // The worker's word on the fresh request after a kept reply: the fresh stories take the
  // kept ones' place. The app hears the same words from here once it listens.
  const worker = navigator.serviceWorker;
  worker?.addEventListener('message', (event: MessageEvent) => {
    words.push({ data: event.data, at: Date.now() });
    const word = event.data as Partial<FreshReplyMessage> | undefined;
    if (word?.type !== FRESH_REPLY_MESSAGE || !word.ok || typeof word.body !== 'string' || !topNewsUrl) return;
    if (new URL(word.url ?? '', location.href).href !== new URL(topNewsUrl, location.href).href) return;
    try {
      if (!draw(JSON.parse(word.body))) return;
      drewFresh = true;
      if (agedLine) agedLine.hidden = true;
    } catch {
      // Not JSON: the kept stories stay.
    }
  });
  // The worker's words from now on, not only once the page has been read.
  worker?.startMessages();

  // A tap: the app opens what was asked as soon as it is there; an article's request goes
  // out at once. Links still work as links for a new tab or a second button.
  view.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const row = target?.closest?.('a.ev-row');
    if (row) {
      event.preventDefault();
      const newsId = Number(row.getAttribute('data-news-id'));
      if (!Number.isSafeInteger(newsId)) return;
      if (article) return;
      const reply = client.onePost('Mongolian', newsId);
      reply.catch(() => {});
      const known = shownRows.get(newsId);
      if (known) {
        // What is known of the article, at once, in place of the frame; its first paragraph
        // once its reply has come (read with the Mongolian body's substitution, as it is drawn).
        const shown = drawEarlyArticle(document, known, view.querySelector<HTMLImageElement>('.ev-logo')?.getAttribute('src') ?? undefined, EARLY_WAITING_TEXT);
        article = shown;
        for (const part of Array.from(view.children) as HTMLElement[]) part.hidden = true;
        view.appendChild(shown);
        reply.then(
          (value) => {
            if (!finished) drawEarlyLead(document, shown, articleLead(value, true));
          },
          () => {},
        );
      }
      ask({ kind: 'article', newsId, story: known?.story });
      return;
    }
    const control = target?.closest?.('[data-early]');
    const kind = control?.getAttribute('data-early');
    if (kind === 'menu' || kind === 'search' || kind === 'latest') {
      event.preventDefault();
      ask({ kind });
    }
  });
}

const startApp = appScriptsStarter(document);
try {
  start(startApp);
} catch (err) {
  // Whatever failed here, the app itself still starts.
  startApp();
  throw err;
}
