import { ReplyReadError, isTruthy, listPositions, readList, rendered, toInteger } from './read';

describe('isTruthy', () => {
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
  const ids = (element: Record<string, unknown>) => element.id;

  test('an array is read in its order', () => {
    expect(readList([{ id: 3 }, { id: 1 }, { id: 2 }], 'fail', ids)).toEqual([3, 1, 2]);
  });

  test('an object in place of a list has one missing position per member', () => {
    expect(listPositions(wpError)).toEqual([undefined, undefined, undefined]);
    expect(listPositions({})).toEqual([]);
  });

  test.each([
    ['skip', wpError, []],
    ['skip', [{ id: 1 }, null, { id: 2 }], [1, 2]],
    ['skip', [null, null], []],
    ['fail', {}, []],
    ['fail', [], []],
  ] as const)('missing elements with %s: %j', (missing, reply, expected) => {
    expect(readList(reply, missing, ids)).toEqual(expected);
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
    expect(() => readList(reply, 'skip', ids)).toThrow(ReplyReadError);
  });

  test.each([
    ['a number', 7],
    ['a text', 'x'],
    ['a truth value', true],
    ['a nested list', [{ id: 1 }]],
  ])('an element that is %s counts as missing', (_name, element) => {
    expect(readList([{ id: 1 }, element], 'skip', ids)).toEqual([1]);
    expect(() => readList([element], 'fail', ids)).toThrow(ReplyReadError);
  });

  test('a failure while making one record fails the whole list', () => {
    const make = (element: Record<string, unknown>) => rendered(element, 'title');
    expect(() => readList([{ title: { rendered: 'a' } }, { id: 2 }], 'skip', make)).toThrow(ReplyReadError);
  });
});

describe('rendered fields', () => {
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
