/*
 * Checks that a secret key given to the site client and the logger stays out of the log. One key
 * full of awkward characters is spelled in several encodings, client calls are made to fail
 * through fake or throwing fetches, and the logged errors are searched for those spellings. The
 * later tests drive the logger directly through recording sinks and compare whole lines, including
 * text that has to survive.
 */
import { SiteClient, SiteRequestError } from './client';
import { percentEncode } from './encode';
import { FakeFetch, fakeFetch } from './fakeFetch';
import { LogSink, createLogger, memoryLogger } from './log';

/** A sentinel key of 21 characters, with every kind of character that encodes differently. */
const KEY = 'SNTL key/&=+Жx"q\\~!()';
const BASE = 'https://news.example';

/** Every form in which the key could leak into a line. */
function keyForms(key: string): string[] {
  // Form encoding writes the space as "+" and "~" as "%7E", which percentEncode does not; the
  // slice drops the leading "k=".
  const form = new URLSearchParams({ k: key }).toString().slice(2);
  // The two built-in encoders differ as well: encodeURIComponent leaves "!()" bare, and encodeURI
  // also leaves "/&=+". The JSON form loses its outer quotes, because a key inside a longer
  // message has none of its own.
  return [
    key,
    percentEncode(key),
    percentEncode(key).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    encodeURIComponent(key),
    encodeURI(key),
    form,
    JSON.stringify(key).slice(1, -1),
  ];
}

function expectNoKey(lines: string[]) {
  // With no lines at all the loop below would pass without checking anything.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    for (const form of keyForms(KEY)) expect(line).not.toContain(form);
  }
}

test('the sentinel key is 21 characters and its forms differ', () => {
  expect(KEY).toHaveLength(21);
  // Equal spellings collapse in the set: a key of plain letters would give a size of 1 and make
  // the leak checks far weaker.
  expect(new Set(keyForms(KEY)).size).toBeGreaterThanOrEqual(5);
});

describe('failed site requests in the log', () => {
  const client = (fake: FakeFetch | ConstructorParameters<typeof SiteClient>[1]) =>
    new SiteClient({ siteBaseUrl: BASE, apiKey: KEY }, fake);

  async function failureOf(fetchImpl: ConstructorParameters<typeof SiteClient>[1], call: (s: SiteClient) => Promise<unknown>) {
    // Both handlers go to one then call, so the error thrown on an unexpected success is not
    // caught by the second handler and fails the test.
    const err = await call(client(fetchImpl)).then(
      () => {
        throw new Error('the request should have failed');
      },
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(SiteRequestError);
    return err;
  }

  // Each row holds a name, the fetch to use, the request label the line must show and a pattern
  // for the reason.
  const cases: [string, ConstructorParameters<typeof SiteClient>[1], string, RegExp][] = [
    [
      'a connection failure naming the full address',
      async (url) => {
        // The expected pattern goes from the path straight to " failed", so a query left on the
        // address would break the match.
        throw new TypeError(`Network request to ${url} failed`);
      },
      'latest posts',
      /connection failed: Network request to https:\/\/news\.example\/wp-json\/wp\/v2\/posts failed/,
    ],
    [
      'a connection failure with a cause naming the address',
      async (url) => {
        // The address stands only in the cause, and the expected reason needs both messages, so
        // the cause's text must be kept.
        throw new TypeError('fetch failed', { cause: new Error(`connect ECONNREFUSED for ${url}`) });
      },
      'latest posts',
      /connection failed: fetch failed \(connect ECONNREFUSED/,
    ],
    [
      'a failure naming the key in lower-case percent-encoding',
      async () => {
        // percentEncode writes upper-case hex, so a plain search for its output would miss this
        // spelling.
        throw new Error(`refused ${percentEncode(KEY).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())}`);
      },
      'latest posts',
      /connection failed: refused/,
    ],
    ['a non-JSON reply', fakeFetch([{ path: /.*/, answer: { body: '<html>Sign in</html>', status: 200 } }]), 'latest posts', /not JSON/],
    ['an error status', fakeFetch([{ path: /.*/, answer: { body: '<html>Gateway Timeout</html>', status: 504 } }]), 'latest posts', /answered 504/],
    [
      'an error thrown with the key in it',
      async () => {
        throw new Error(`bad api key "${KEY}"`);
      },
      'latest posts',
      /connection failed: bad api key/,
    ],
    ['a thrown non-error value holding the key', () => Promise.reject(`key=${KEY}`), 'latest posts', /connection failed: key=/],
  ];

  test.each(cases)('%s', async (_name, fetchImpl, request, reason) => {
    const err = await failureOf(fetchImpl, (s) => s.latestPosts({ perPage: 10, page: 2 }));
    // The logger gets the key too, so the checks below are about the finished line, whatever the
    // error itself held.
    const log = memoryLogger([KEY]);
    log.error('loading the latest news', err);
    expectNoKey(log.lines);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain('loading the latest news');
    expect(log.errors[0]).toContain(request);
    expect(log.errors[0]).toMatch(reason);
    // The other query parameters must stay out of the line as well, not just the key.
    expect(log.errors[0]).not.toContain('per_page');
  });

  test('several failures in a row through one logger keep every line clean', async () => {
    const lines: string[] = [];
    // Both levels push to one array, and each call is awaited before the next, so the lines stand
    // in call order.
    const log = createLogger({ info: (l) => lines.push(l), error: (l) => lines.push(l) }, [KEY]);
    const failing = async (url: string) => {
      throw new Error(`${url} unreachable; key ${KEY}`);
    };
    for (const call of [
      (s: SiteClient) => s.comments('English', 5),
      (s: SiteClient) => s.createComment('Mongolian', { content: 'c', authorName: 'n', post: 5, deviceId: 'd' }),
      (s: SiteClient) => s.onePost('Mongolian', 5),
      (s: SiteClient) => s.commentVote('English', { commentId: 1, voteType: 'up', deviceId: 'd' }),
    ]) {
      log.error('request', await failureOf(failing, call));
    }
    expectNoKey(lines);
    // Cutting at the first " (" leaves the context and the request's label, as in "request:
    // comments".
    expect(lines.map((l) => l.split(' (')[0])).toEqual([
      'request: comments',
      'request: create comment',
      'request: one post',
      'request: comment vote',
    ]);
    expect(lines[1]).toContain('POST /wp-json/wp/v2/comments/');
  });
});

describe('createLogger', () => {
  function sink() {
    const out = { info: [] as string[], error: [] as string[] };
    const s: LogSink = { info: (l) => out.info.push(l), error: (l) => out.error.push(l) };
    return { out, s };
  }

  test.each(keyForms(KEY).map((form) => [form]))('the key written as %j is redacted', (form) => {
    const { out, s } = sink();
    const log = createLogger(s, [KEY]);
    // The key as typed contains "&" and "=", so splitting the query into pairs would cut it apart;
    // "&page=1" after it must survive.
    log.info(`GET ${BASE}/x?news_app[api_key]=${form}&page=1`);
    log.error('failed', new Error(`key ${form}!`));
    expect(out.info).toEqual([`GET ${BASE}/x?news_app[api_key]=[redacted]&page=1`]);
    expect(out.error).toEqual(['failed: key [redacted]!']);
  });

  // A key of letters and digits travels as typed; a line can still carry any letter of it encoded.
  test.each([
    ['as typed', 'k=demoKey42&x', 'k=[redacted]&x'],
    ['a letter percent-encoded', 'k=demo%4Bey42&x', 'k=[redacted]&x'],
    ['a letter in lower-case hex', 'k=d%65moKey42', 'k=[redacted]'],
    ['beside other escapes', 'a+b%20c demoKey42 \\n', 'a+b%20c [redacted] \\n'],
    ['only a part of it', 'k=demoKey4&x', 'k=demoKey4&x'],
  ])('a plain key %s', (_, line, logged) => {
    // Each character may be typed or escaped on its own: "%4B" is "K", so "demo%4Bey42" matches
    // whole, while "demoKey4" lacks the last character and stays.
    const log = memoryLogger(['demoKey42']);
    log.info(line);
    expect(log.lines).toEqual([logged]);
  });

  test('an error object is serialised and redacted', () => {
    const { out, s } = sink();
    // A plain object is logged as JSON, where the key's quote and backslash each gain a backslash;
    // the match must cover these and stop before the closing quote.
    createLogger(s, [KEY]).error('reply', { code: 'bad', key: KEY });
    expect(out.error).toEqual(['reply: {"code":"bad","key":"[redacted]"}']);
  });

  test('an error with a cause names both messages', () => {
    const { out, s } = sink();
    // The cause's message is joined on in brackets before redaction runs, so a key there is
    // replaced too.
    createLogger(s, ['demo-key-not-a-secret']).error('x', new Error('outer', { cause: new Error('inner demo-key-not-a-secret') }));
    expect(out.error).toEqual(['x: outer (inner [redacted])']);
  });

  test('text around the key, and parts of it, stay as they are', () => {
    const { out, s } = sink();
    const log = createLogger(s, [KEY]);
    // This shares the key's first eight characters, then has a space where the key has "/", so
    // nothing is replaced.
    log.info('SNTL key is short; a (b) "c"');
    log.error('plain context');
    expect(out.info).toEqual(['SNTL key is short; a (b) "c"']);
    expect(out.error).toEqual(['plain context']);
  });

  test('without secrets lines pass unchanged', () => {
    const log = memoryLogger();
    log.info('sent to GA');
    log.error('x', 'y');
    expect(log.lines).toEqual(['sent to GA', 'x: y']);
    // Error lines are kept in both lists, info lines in the full list alone.
    expect(log.errors).toEqual(['x: y']);
  });

  test('a key that is a run of one letter does not swallow the text beside it', () => {
    const log = memoryLogger(['aaa']);
    log.info('aaaa b aaa');
    // Matches run left to right without overlapping: the first three of "aaaa" are replaced and
    // the fourth stays.
    expect(log.lines).toEqual(['[redacted]a b [redacted]']);
  });
});
