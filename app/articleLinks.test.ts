/*
 * Runs tables of inputs through the address functions, with SITE as the one site address they
 * compare against. The first group turns addresses into a route and an id, and targets back into
 * app addresses. Body links and push data go through that same reading, so their tables add what
 * comes on top: the choice between app and browser, and the step from an address to a bare id.
 */
import { appAddressOf, articleOfAddress, bodyLinkOf, pushLinkOf } from './articleLinks';

const SITE = 'https://news.example.mn';

describe('addresses that name an article', () => {
  // The host is compared in lower case and http counts as https, so NEWS.example.mn matches. The
  // query and fragment are cut off before the path is matched.
  test.each([
    ['https://news.example.mn/r/101/', 'detail', 101],
    ['https://news.example.mn/r/101', 'detail', 101],
    ['http://NEWS.example.mn/r/101/?utm_source=x#top', 'detail', 101],
    ['https://news.example.mn/en/501/', 'engDetail', 501],
    ['https://news.example.mn/article/7', 'detail', 7],
    ['https://news.example.mn/en/article/7', 'engDetail', 7],
    ['tavrel://article/101', 'detail', 101],
    ['tavrel:///article/101', 'detail', 101],
    ['tavrel://en/article/501', 'engDetail', 501],
  ])('%s', (address, route, newsId) => {
    expect(articleOfAddress(address, SITE)).toEqual({ route, newsId });
  });

  test.each([
    'https://news.example.mn/',
    'https://news.example.mn/r/0/',
    'https://news.example.mn/r/abc/',
    'https://news.example.mn/r/101/comments',
    'https://news.example.mn/en/',
    'https://news.example.mn/2024/05/some-post/',
    'https://other.example.mn/r/101/',
    'https://news.example.mn.evil.test/r/101/',
    'https://news.example.mn@evil.test/r/101/',
    'https://evil.test/?https://news.example.mn/r/101/',
    'ftp://news.example.mn/r/101/',
    'tavrel://saved',
    'tavrel://r/101',
    'tavrel://article/1234567890123456',
    '',
  ])('%s names none', (address) => {
    expect(articleOfAddress(address, SITE)).toBeUndefined();
  });

  test('the app addresses the navigators take', () => {
    expect(appAddressOf({ route: 'detail', newsId: 3 })).toBe('tavrel://article/3');
    expect(appAddressOf({ route: 'engDetail', newsId: 3 })).toBe('tavrel://en/article/3');
  });
});

describe('links in an article body', () => {
  test.each([
    ['https://news.example.mn/r/5/', { kind: 'article', target: { route: 'detail', newsId: 5 } }],
    ['/en/6/', { kind: 'article', target: { route: 'engDetail', newsId: 6 } }],
    ['https://news.example.mn/about/', { kind: 'browser', url: 'https://news.example.mn/about/' }],
    [' https://elsewhere.test/a?b=1 ', { kind: 'browser', url: 'https://elsewhere.test/a?b=1' }],
    ['http://elsewhere.test', { kind: 'browser', url: 'http://elsewhere.test' }],
    ['tavrel://article/5', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['mailto:desk@news.example.mn', { kind: 'none' }],
    ['tel:+97611', { kind: 'none' }],
    ['#footnote-1', { kind: 'none' }],
    ['//elsewhere.test/x', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (href, link) => {
    expect(bodyLinkOf(href, SITE)).toEqual(link);
  });
});

describe('push data that opens an article', () => {
  // Addresses are tried before ids. In the last row the foreign address names no article, so
  // newsId 6 decides.
  test.each([
    [{ newsId: 101 }, 'tavrel://article/101'],
    [{ news_id: '101' }, 'tavrel://article/101'],
    [{ post_id: 501, edition: 'en' }, 'tavrel://en/article/501'],
    [{ id: '501', edition: 'English' }, 'tavrel://en/article/501'],
    [{ url: 'https://news.example.mn/en/501/' }, 'tavrel://en/article/501'],
    [{ link: 'tavrel://article/9' }, 'tavrel://article/9'],
    [{ url: 'https://elsewhere.test/r/5/', newsId: 6 }, 'tavrel://article/6'],
  ])('%j', (data, address) => {
    expect(pushLinkOf(data, SITE)).toBe(address);
  });

  // The 5 in a foreign address is never taken as an id.
  test.each([[undefined], [null], ['101'], [{}], [{ newsId: 0 }], [{ newsId: -4 }], [{ newsId: 1.5 }], [{ newsId: 'x' }], [{ url: 'https://elsewhere.test/r/5/' }]])(
    '%j opens nothing',
    (data) => {
      expect(pushLinkOf(data, SITE)).toBeUndefined();
    },
  );
});
