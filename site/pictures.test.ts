/*
 * Checks how picture sizes are read from untyped site data and how one address is then chosen for
 * a drawn width and screen ratio. Three widths, 300, 768 and 1600 pixels, serve both halves: the
 * reader must sort them narrowest first, while the picker must cope with any order.
 */
import { pickPictureUrl, readPictureSizes } from './pictures';

const small = { url: 'https://news.example/a-300x169.jpg', width: 300, height: 169 };
const medium = { url: 'https://news.example/a-768x432.jpg', width: 768, height: 432 };
const large = { url: 'https://news.example/a.jpg', width: 1600, height: 900 };

describe('readPictureSizes', () => {
  // Among the bad entries, 2 ** 60 is whole but beyond the safe integers, so it is dropped like 0,
  // 1.5 and "300".
  it.each([
    ['a good list, narrowest first', [small, medium, large], [small, medium, large]],
    ['a list out of order', [large, small], [small, large]],
    ['backslashes in an address', [{ url: 'https:\\\\news.example\\b.jpg', width: 10, height: 5 }], [{ url: 'https://news.example/b.jpg', width: 10, height: 5 }]],
    ['no height', [{ url: small.url, width: 300 }], [{ url: small.url, width: 300 }]],
    ['a bad height dropped, the entry kept', [{ ...small, height: -1 }], [{ url: small.url, width: 300 }]],
    ['bad entries among good ones', [null, 7, 'x', [], { url: 5, width: 10 }, { url: '', width: 10 }, { url: 'u', width: 0 }, { url: 'u', width: 1.5 }, { url: 'u', width: '300' }, { url: 'u', width: 2 ** 60 }, { width: 10 }, medium], [medium]],
  ])('%s', (_name, value, expected) => {
    expect(readPictureSizes(value)).toEqual(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['an object', { 0: small }],
    ['a text', 'https://news.example/a.jpg'],
    ['an empty list', []],
    ['a list of nothing usable', [{ url: 'u' }, null]],
  ])('%s gives no sizes', (_name, value) => {
    expect(readPictureSizes(value)).toBeUndefined();
  });
});

describe('pickPictureUrl', () => {
  const sizes = [small, medium, large];
  // At ratio 2, 343 points need 686 pixels, so 768 wins. 380 points at 2.75 need 760 once the
  // ratio is capped; uncapped they would need 1045 and take the 1600 one. 900 points need 1800,
  // more than any size has.
  it.each([
    ['the narrowest that covers the drawn pixels', 343, 2, medium.url],
    ['an exact fit', 300, 1, small.url],
    ['one pixel over goes up a size', 301, 1, medium.url],
    ['wider than every size: the widest', 900, 3, large.url],
    ['a ratio of 0 counts as 1', 300, 0, small.url],
    // Past 2 pixels per point nothing sharper is fetched: a 3× phone saves its data.
    ['a 3× screen counts as 2', 343, 3, medium.url],
    ['a 2.75× screen counts as 2', 380, 2.75, medium.url],
    ['a 120 point thumbnail on a 3× screen', 120, 3, small.url],
    ['a 1.5× screen as it is', 400, 1.5, medium.url],
  ])('%s', (_name, width, ratio, expected) => {
    expect(pickPictureUrl(sizes, width, ratio, 'fallback')).toBe(expected);
  });

  it('takes the narrowest fit from a list out of order', () => {
    // All three sizes cover 200 pixels, so stopping at the first fit would return the widest.
    expect(pickPictureUrl([large, medium, small], 200, 1, 'fallback')).toBe(small.url);
  });

  it.each([[undefined], [[]]])('without sizes (%p) draws the post picture', (value) => {
    expect(pickPictureUrl(value, 343, 2, 'fallback')).toBe('fallback');
  });
});
