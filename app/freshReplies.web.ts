import { FRESH_REPLY_MESSAGE, SERVICE_WORKER_FILE, type FreshReplyMessage } from '../metro/serviceWorkerRoutes';
import type { FreshReply } from '../site';
import { earlyHandOver } from './early/handOver';

// The page's side of the service worker's kept replies: the worker answers a kept request with
// its copy at once and tells the page by message how the fresh request went.

/** How long a page waits for the word on a fresh request before it counts it as failed. */
const FRESH_WAIT_MS = 20_000;
/** How long a word is kept for a reader that asks for it a little late. */
const KEEP_WORD_MS = 60_000;

interface Word {
  url: string;
  ok: boolean;
  body?: string;
  /** The status of the site's answer; 0 when none came. */
  status: number;
  at: number;
}

const words: Word[] = [];
const waiting = new Map<string, Set<(word: Word) => void>>();

const same = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

function wordOf(data: unknown, at: number): Word | undefined {
  const message = data as Partial<FreshReplyMessage> | undefined;
  if (message?.type !== FRESH_REPLY_MESSAGE || typeof message.url !== 'string') return undefined;
  return {
    url: same(message.url),
    ok: message.ok === true,
    body: typeof message.body === 'string' ? message.body : undefined,
    status: typeof message.status === 'number' ? message.status : 0,
    at,
  };
}

/**
 * Words the page's early script heard before this module listened: they answer the requests
 * the early script sent, whose replies the app then takes as its own, so they count whenever
 * the app asks (once each).
 */
const earlyWords: Word[] = (earlyHandOver()?.words ?? []).flatMap((w) => wordOf(w.data, w.at) ?? []);

const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;

worker?.addEventListener('message', (event: MessageEvent) => {
  const word = wordOf(event.data, Date.now());
  if (!word) return;
  while (words.length > 0 && (words.length > 50 || word.at - words[0].at > KEEP_WORD_MS)) words.shift();
  words.push(word);
  for (const hear of [...(waiting.get(word.url) ?? [])]) hear(word);
});

export const freshReply: FreshReply | undefined = (url, since) =>
  new Promise((resolve, reject) => {
    const key = same(url);
    const listeners = waiting.get(key) ?? new Set<(word: Word) => void>();
    waiting.set(key, listeners);
    const timer = setTimeout(() => settle(undefined), FRESH_WAIT_MS);
    function settle(word: Word | undefined): void {
      clearTimeout(timer);
      listeners.delete(settle);
      if (listeners.size === 0) waiting.delete(key);
      if (!word) return reject(new Error('no word on the fresh request'));
      if (!word.ok || word.body === undefined) {
        // An answer that was no usable list is told apart from no answer at all.
        const failure = word.status > 0 ? new Error(`the site answered ${word.status} with nothing to show`) : new Error('the site could not be reached');
        return reject(Object.assign(failure, { status: word.status }));
      }
      try {
        resolve(JSON.parse(word.body));
      } catch {
        reject(new Error('the fresh reply is not JSON'));
      }
    }
    const heard = words.find((w) => w.url === key && w.at >= since);
    const early = heard ? -1 : earlyWords.findIndex((w) => w.url === key);
    if (heard) settle(heard);
    else if (early >= 0) settle(earlyWords.splice(early, 1)[0]);
    else listeners.add(settle);
  });

/**
 * Registers the service worker of a production build, which keeps the build's files and the
 * last lists for return visits. A build without one (the development server) registers none.
 * `onControlled` runs when the worker first comes to answer the requests of a page it did not
 * answer at its start (the first visit).
 */
export function startReplyCache(onError: (err: unknown) => void, onControlled: () => void): void {
  if (__DEV__ || !worker) return;
  if (!worker.controller) worker.addEventListener('controllerchange', () => onControlled(), { once: true });
  worker.register(`/${SERVICE_WORKER_FILE}`).catch(onError);
}
