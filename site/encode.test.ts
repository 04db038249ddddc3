/*
 * Pins down how query values are percent-encoded and how pairs are joined into a query. Fixed
 * tables cover reserved marks, multi-byte text and integers, a loop compares the ASCII range with
 * a plain pattern, and broken surrogates get a looser check.
 */
import { buildQuery, percentEncode } from './encode';

describe('percentEncode', () => {
  test.each([
    ['a&b c', 'a%26b%20c'],
    ['#', '%23'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['/', '%2F'],
    ['?', '%3F'],
    ['%', '%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['[]', '%5B%5D'],
    ['-._~', '-._~'],
    ['AZaz09', 'AZaz09'],
    ['Жа', '%D0%96%D0%B0'],
    ['ö', '%C3%B6'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  test('letters, digits and -._~ are the only bytes left as they are', () => {
    for (let code = 0; code < 128; code++) {
      const ch = String.fromCharCode(code);
      const kept = /[A-Za-z0-9\-._~]/.test(ch);
      // Codes below 128 are one UTF-8 byte, hence one escape; a newline (10) gives "A", which the
      // padding makes "%0A".
      expect(percentEncode(ch)).toBe(kept ? ch : '%' + code.toString(16).toUpperCase().padStart(2, '0'));
    }
  });

  test.each([
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\ude00b'],
    ['a high surrogate at the end', 'ab\ud83d'],
  ])('%s does not throw and is sent as U+FFFD', (_name, value) => {
    // The optional groups let one pattern fit both "a%EF%BF%BDb" and "ab%EF%BF%BD"; the next check
    // is the one that demands a replacement.
    expect(percentEncode(value)).toMatch(/^a?(%EF%BF%BD)?b?(%EF%BF%BD)?$/);
    expect(percentEncode(value)).toContain('%EF%BF%BD');
  });

  test.each([
    [0, '0'],
    [17, '17'],
    [-3, '-3'],
    [1234567890, '1234567890'],
  ])('integer %p is written in decimal', (n, text) => {
    expect(percentEncode(n)).toBe(text);
  });
});

describe('buildQuery', () => {
  test('keeps the order, writes keys as they are and encodes only values', () => {
    expect(
      buildQuery([
        ['news_app[api_key]', 'k'],
        ['search', 'a&b=c'],
        ['page', 2],
      ]),
    ).toBe('news_app[api_key]=k&search=a%26b%3Dc&page=2');
  });

  test('an empty value still sends its key', () => {
    expect(buildQuery([['author_name', '']])).toBe('author_name=');
  });
});
