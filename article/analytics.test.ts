/*
 * Checks the page-view query as exact text, then sends hits through a fake `fetch` and reads the
 * outcome from its recorded requests and the console spies. `registerAnalytics` returns no
 * promise, so each sending test waits on `flush` before it looks at the logs.
 */
import { settings } from '../app/config';
import { fakeFetch, type FakeFetch } from '../site/fakeFetch';
import { pageViewQuery, registerAnalytics } from './analytics';

/**
 * A zero timer fires after the promise callbacks already queued, so the hit's log line is written
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page-view hit', () => {
  let fetchMock: FakeFetch;
  let info: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    fetchMock = fakeFetch([]);
    // Set anew for each test, because `restoreAllMocks` does not undo a plain assignment.
    global.fetch = fetchMock as never;
    info = jest.spyOn(console, 'log').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('article 7 on device abc: the six pairs in order, each value percent-encoded', () => {
    // `/en/7/` becomes `%2Fen%2F7%2F`, and the spaces in `abc - 7` become `%20`, not `+`.
    expect(pageViewQuery('UA-1-2', 'abc', 7)).toBe('v=1&tid=UA-1-2&cid=abc&t=pageview&dp=%2Fen%2F7%2F&z=abc%20-%207');
  });

  test('one GET of the collector with no headers and no body; any reply logs "sent to GA"', async () => {
    // A 400 still resolves `fetch`, so the success callback runs.
    fetchMock.use({ path: '/collect', answer: { body: 'Bad request', status: 400 } });
    registerAnalytics('abc', 7);
    await flush();

    expect(fetchMock.requests).toHaveLength(1);
    const [hit] = fetchMock.requests;
    expect(hit.url).toBe(`${settings.analyticsEndpoint}?${pageViewQuery(settings.analyticsPropertyId, 'abc', 7)}`);
    expect(hit.method).toBe('GET');
    expect(hit.headers).toEqual({});
    expect(info.mock.calls.map((c) => c[0])).toEqual(['sent to GA']);
    expect(error).not.toHaveBeenCalled();
  });

  test('a failed hit is logged at error level and not sent again', async () => {
    fetchMock.use({ path: '/collect', answer: { fail: 'Network request failed' } });
    registerAnalytics('abc', 7);
    await flush();

    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/^page view: .*Network request failed/);
    expect(info).not.toHaveBeenCalled();
    expect(fetchMock.requests).toHaveLength(1);
  });

  test('a fetch that throws at once is logged the same way', async () => {
    // Throws before any promise exists; `registerAnalytics` catches it and makes a rejected
    // promise, which reaches the same error handler.
    global.fetch = (() => {
      throw new TypeError('fetch is not available');
    }) as never;
    expect(() => registerAnalytics('abc', 7)).not.toThrow();
    await flush();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
