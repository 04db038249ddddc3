/*
 * Pins down how raw JSON replies become lists, ids and texts, and which of them are refused with a
 * `ReplyReadError`. Nearly all cases hand made-up values straight to the readers; `readList` gets
 * a tiny record maker, so its handling of missing, failing, repeated and surplus elements shows
 * apart from real posts. One case goes through `SiteClient` over a faked fetch, because a failed
 * request must be understood by the same check as a plain reply. Notes and errors are collected in
 * arrays local to a test, so the cases do not depend on their order.
 */
import { SiteClient, SiteRequestError } from './client';
import { fakeFetch } from './fakeFetch';
import {
  ReplyReadError,
  isPastLastPage,
  isTruthy,
  listPositions,
  optionalText,
  readId,
  readList,
  rendered,
  safeId,
  toInteger,
} from './read';

describe('isTruthy', () => {
  // Texts such as '0', 'false' and a single space count as truthy because only the empty text is
  // excluded. The last row matters to `readOnePost`: the site's error object passes this check, so
  // it is refused only later, when `makeNewsDetail` misses the fields it needs.
  test.each([
    [null, false],
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, true],
    [[], true],
    ['0', true],
    ['false', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    [{ code: 'rest_no_route' }, true],
  ])('%j → %p', (value, truthy) => {
    expect(isTruthy(value)).toBe(truthy);
  });
});

describe('reading a list reply', () => {
  const wpError = { code: 'rest_post_invalid_page_number', message: 'bad page', data: { status: 400 } };
  // Returns the bare id, not a record, so `readList` finds no `id` member on the result and its
  // check for repeats stays out of these cases.
  const ids = (element: Record<string, unknown>) => element.id;

  test('an array is read in its order', () => {
    expect(readList([{ id: 3 }, { id: 1 }, { id: 2 }], 'fail', ids)).toEqual([3, 1, 2]);
  });

  test.each([
    ['the site error object', wpError],
    ['an empty object', {}],
  ])('%s in place of a list is no list: an empty list is only an empty array', (_name, reply) => {
    expect(() => listPositions(reply)).toThrow(ReplyReadError);
    // Even 'skip' does not soften this: `listPositions` throws before the rule for missing
    // elements is looked at.
    expect(() => readList(reply, 'skip', ids)).toThrow(ReplyReadError);
  });

  // `as const` keeps 'skip' and 'fail' as literal types, which the `MissingElements` parameter
  // needs. The empty array succeeds under both because the "none can be read" check applies only
  // when there are positions.
  test.each([
    ['skip', [{ id: 1 }, null, { id: 2 }], [1, 2]],
    ['skip', [], []],
    ['fail', [], []],
  ] as const)('missing elements with %s: %j', (missing, reply, expected) => {
    expect(readList(reply, missing, ids)).toEqual(expected);
  });

  // Two paths feed one count. Null elements are counted without calling `make`, and a throwing
  // `make` is caught and counted; either way 2 of 2 are left out, and the reply fails after the
  // loop.
  test.each<[string, unknown[], () => number]>([
    ['only missing elements', [null, null], () => 1],
    ['elements that all fail to read', [{}, {}], (): number => {
      throw new ReplyReadError('no title');
    }],
  ])('a reply of %s is a failed read, not an empty list', (_name, reply, make) => {
    expect(() => readList(reply, 'skip', make)).toThrow(/none of the 2 elements/);
  });

  test('the elements past the limit are cut, with one line saying so', () => {
    const notes: string[] = [];
    const reply = Array.from({ length: 250 }, (_, i) => ({ id: i + 1 }));
    // `undefined` selects the default reporter, which does nothing. Of ids 1 to 250 the first 200
    // positions are kept, so index 199 holds id 200.
    const out = readList(reply, 'skip', ids, undefined, { limit: 200, note: (line) => notes.push(line) });
    expect(out).toHaveLength(200);
    expect(out[199]).toBe(200);
    expect(notes).toEqual(['read the first 200 of 250 elements, the rest cut']);
  });

  test('a record whose id came earlier in the reply is shown once, with one line for all repeats', () => {
    const notes: string[] = [];
    // The ids run 1, 2, 1, 1, 3: the third and fourth elements are repeats, hence 2 in the note,
    // and the first record with `n` 'a' wins. The maker must return an object here, since repeats
    // are found by the made record's `id`.
    const reply = [{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }, { id: 1, n: 'c' }, { id: 3 }];
    const out = readList(reply, 'skip', (e) => ({ id: e.id, n: e.n }), undefined, { note: (line) => notes.push(line) });
    expect(out.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(out[0].n).toBe('a');
    expect(notes).toEqual(['left out 2 elements whose id came earlier']);
  });

  test.each([
    ['the site error object', wpError],
    ['a null element', [{ id: 1 }, null]],
    ['a null first element', [null, { id: 1 }]],
  ])('a caller that fails on missing elements fails on %s', (_name, reply) => {
    expect(() => readList(reply, 'fail', ids)).toThrow(ReplyReadError);
  });

  test.each(['skip', 'fail'] as const)('null in place of a list fails (%s)', (missing) => {
    expect(() => readList(null, missing, ids)).toThrow(ReplyReadError);
  });

  test.each([
    ['a number', 5],
    ['a text', 'posts'],
    ['a truth value', true],
    ['absent', undefined],
  ])('%s in place of a list fails rather than making up entries', (_name, reply) => {
    // The text 'posts' has a length and indexes, so a looser check than `Array.isArray` could read
    // it as five entries.
    expect(() => readList(reply, 'skip', ids)).toThrow(ReplyReadError);
  });

  test.each([
    ['a number', 7],
    ['a text', 'x'],
    ['a truth value', true],
    ['a nested list', [{ id: 1 }]],
  ])('an element that is %s counts as missing', (_name, element) => {
    // A nested list also has `typeof` 'object', so it needs its own exclusion. One of the two
    // elements is readable, which keeps the reply from failing as a whole.
    expect(readList([{ id: 1 }, element], 'skip', ids)).toEqual([1]);
    expect(() => readList([element], 'fail', ids)).toThrow(ReplyReadError);
  });

  test('an element that cannot be made into a record is left out and reported; the rest is read', () => {
    const make = (element: Record<string, unknown>) => rendered(element, 'title');
    const left: [string, number][] = [];
    const report = (err: ReplyReadError, position: number) => left.push([err.name, position]);
    // 'fail' governs missing elements only; one that is present but makes `make` throw is still
    // just left out. The reported position counts from zero in the reply, so the element without a
    // title is 1.
    const out = readList([{ title: { rendered: 'a' } }, { id: 2 }, { title: { rendered: 'c' } }], 'fail', make, report);
    expect(out).toEqual(['a', 'c']);
    expect(left).toEqual([['ReplyReadError', 1]]);
  });

  test('whatever a record maker throws reaches the caller as a ReplyReadError', () => {
    const errors: unknown[] = [];
    const make = () => {
      throw new TypeError('boom');
    };
    // The third element is readable on purpose: were all three to throw, `readList` itself would
    // fail and the collected errors could not be compared with a result.
    expect(readList([{}, {}, { ok: 1 }], 'skip', (e) => (e.ok ? 1 : make()), (err) => errors.push(err))).toEqual([1]);
    expect(errors).toHaveLength(2);
    for (const err of errors) expect(err).toBeInstanceOf(ReplyReadError);
  });
});

describe('a page past the last', () => {
  // Only the ending of `code` decides, so posts and terms match alike. A `code` that is a number,
  // or the right words as a bare text, is no error object.
  test.each([
    [{ code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } }, true],
    [{ code: 'rest_term_invalid_page_number', message: 'x' }, true],
    [{ code: 'rest_forbidden', message: 'x' }, false],
    [{ code: 5 }, false],
    [[], false],
    [null, false],
    ['rest_post_invalid_page_number', false],
  ])('%j → %p', (reply, past) => {
    expect(isPastLastPage(reply)).toBe(past);
  });

  test('the failed request of a page past the last (status 400) carries the same answer', async () => {
    const fake = fakeFetch([
      { path: /.*/, answer: { json: { code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } }, status: 400 } },
    ]);
    // The catch turns the rejection into a value, so the error object itself can be handed to
    // `isPastLastPage`, which looks for the site's error inside it.
    const err = await new SiteClient({ siteBaseUrl: 'https://news.example', apiKey: 'k' }, fake).latestPosts({ perPage: 10, page: 9 }).catch((e: unknown) => e);
    expect(isPastLastPage(err)).toBe(true);
    expect(isPastLastPage(new SiteRequestError('latest posts', 'the site answered 500', 'status', { status: 500 }))).toBe(false);
  });
});

describe('fields whose value is not a text', () => {
  test.each([
    ['a text', 'x', 'x'],
    ['the empty text', '', ''],
    ['false', false, undefined],
    ['null', null, undefined],
    ['a number', 12, undefined],
    ['an object', { url: 'x' }, undefined],
    ['a list', ['x'], undefined],
    ['true', true, undefined],
  ])('a text field holding %s reads as %p', (_name, value, read) => {
    expect(optionalText({ f: value }, 'f')).toBe(read);
  });

  test.each([
    ['false', false],
    ['null', null],
    ['a number', 3],
    ['an object', { a: 1 }],
  ])('a rendered member holding %s reads as the empty text', (_name, value) => {
    expect(rendered({ title: { rendered: value } }, 'title')).toBe('');
  });
});

describe('ids', () => {
  // The string pattern and type checks matter because `Number` alone would turn '' into 0, true
  // into 1 and [12] into 12. Zero and negative integers are accepted as ids.
  test.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-3, -3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    [1e300, undefined],
    ['99999999999999999999', undefined],
    [12.5, undefined],
    ['12.5', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['', undefined],
    ['12abc', undefined],
    [true, undefined],
    [null, undefined],
    [[12], undefined],
    [{ id: 12 }, undefined],
  ])('%p → %p', (value, id) => {
    expect(safeId(value)).toBe(id);
    if (id === undefined) expect(() => readId({ id: value })).toThrow(ReplyReadError);
    else expect(readId({ id: value })).toBe(id);
  });
});

describe('rendered fields', () => {
  // An absent `rendered` fails, whereas one that is present with a wrong kind of value reads as
  // the empty text.
  test.each([
    ['the field is absent', {}],
    ['the field is a text, not an object', { title: 'plain' }],
    ['the field is null', { title: null }],
    ['the object has no rendered member', { title: { raw: 'x' } }],
  ])('fails when %s', (_name, element) => {
    expect(() => rendered(element, 'title')).toThrow(ReplyReadError);
  });

  test('gives the rendered text', () => {
    expect(rendered({ excerpt: { rendered: '<p>x</p>', protected: false } }, 'excerpt')).toBe('<p>x</p>');
    expect(rendered({ title: { rendered: '' } }, 'title')).toBe('');
  });
});

describe('toInteger', () => {
  // '1.5' gives the fallback 0 because the text pattern allows digits only; the number 1.5 would
  // be truncated to 1 instead.
  test.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['-2', -2],
    ['0', 0],
    ['abc', 0],
    ['1.5', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j → %p', (value, n) => {
    expect(toInteger(value)).toBe(n);
  });

  test('the fallback is given for anything that is not an integer', () => {
    expect(toInteger('x', -1)).toBe(-1);
  });
});
