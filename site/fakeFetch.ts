/**
 * A fake HTTP boundary for tests: records every request the app sends and answers each from
 * a list of routes. Install it as `global.fetch` (screens) or pass it to `SiteClient`.
 */
import type { FetchLike } from './client';

export interface SentRequest {
  method: string;
  url: string;
  /** The path after the host, without the query. */
  path: string;
  /** The raw query pairs in the order they were sent, values still percent-encoded. */
  query: [string, string][];
  headers: Record<string, string>;
  /** The fetch's `cache` mode, when it set one (`no-store` for a fresh request). */
  cache?: string;
  /** Decoded value of the first pair with this key. */
  param(key: string): string | undefined;
}

/** What a route answers: a JSON value, raw body text, a connection failure, or a promise of one. */
export type FakeAnswer =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { body: string; status?: number; headers?: Record<string, string> }
  | { fail: string }
  | { hold: Promise<FakeAnswer> };

export type FakeRoute = {
  method?: 'GET' | 'POST';
  /** Matches the path exactly (string) or by test (RegExp). */
  path: string | RegExp;
  /** Extra condition on the request. */
  when?: (req: SentRequest) => boolean;
  answer: FakeAnswer | ((req: SentRequest) => FakeAnswer);
};

function parse(url: string, method: string, headers: Record<string, string>): SentRequest {
  const [beforeQuery, rawQuery = ''] = url.split('?', 2);
  const path = beforeQuery.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const query = rawQuery
    ? rawQuery.split('&').map((pair) => {
        const at = pair.indexOf('=');
        return (at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)]) as [string, string];
      })
    : [];
  return {
    method,
    url,
    path,
    query,
    headers,
    param(key) {
      const found = query.find(([k]) => k === key);
      return found ? decodeURIComponent(found[1]) : undefined;
    },
  };
}

export interface FakeFetch extends FetchLike {
  requests: SentRequest[];
  routes: FakeRoute[];
  /** Adds routes in front of the others, so they win. */
  use(...routes: FakeRoute[]): void;
}

/** A deferred answer: `hold` it in a route, `release` it later to control completion order. */
export function deferred(): { promise: Promise<FakeAnswer>; release(answer: FakeAnswer): void } {
  let release!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { promise, release };
}

export function fakeFetch(routes: FakeRoute[] = []): FakeFetch {
  const requests: SentRequest[] = [];
  const impl = (async (url: string, init?: { method?: string; headers?: Record<string, string>; cache?: string }) => {
    const req = parse(url, init?.method ?? 'GET', { ...(init?.headers ?? {}) });
    if (init?.cache) req.cache = init.cache;
    requests.push(req);
    const route = impl.routes.find(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)) &&
        (!r.when || r.when(req)),
    );
    let answer: FakeAnswer = route
      ? typeof route.answer === 'function'
        ? route.answer(req)
        : route.answer
      : { json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } }, status: 404 };
    while ('hold' in answer) answer = await answer.hold;
    if ('fail' in answer) throw new TypeError(answer.fail);
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.body;
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return { status: answer.status ?? 200, text: async () => body, headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null } };
  }) as FakeFetch;
  impl.requests = requests;
  impl.routes = [...routes];
  impl.use = (...more) => impl.routes.unshift(...more);
  return impl;
}
