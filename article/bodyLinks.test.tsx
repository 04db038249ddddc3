/*
 * Draws an article whose body holds eight links, taps each by its text and checks where it leads:
 * a push inside the app, the in-app browser, or nowhere. The fake fetch answers the article's
 * request with that body, and the same expectations run for both editions. The spies on the
 * browser and on `Linking` are set anew before each test, while the calls within a test add up, so
 * the later checks count totals.
 */
import { screen as view } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { fakeFetch } from '../site/fakeFetch';
import { ENGLISH, MONGOLIAN, articleReply, openScreen, type EditionCase } from './articleTestKit';

const SITE = 'http://127.0.0.1:8090';

/**
 * Three article links (two absolute, one with no host), two ordinary web pages, and three whose
 * schemes are not web addresses.
 */
const BODY =
  `<p><a href="${SITE}/r/12/">Mongolian article</a> <a href="${SITE}/en/34/">English article</a> ` +
  '<a href="/r/56/">Relative article</a> <a href="https://elsewhere.test/page">Elsewhere</a> ' +
  `<a href="${SITE}/about/">Site page</a> <a href="javascript:alert(1)">Script</a> ` +
  '<a href="mailto:desk@example.mn">Mail</a> <a href="tavrel://article/9">Scheme</a></p>';

let browser: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  global.fetch = fakeFetch([
    { path: /\/wp-json\/wp\/v2\/posts\/7$/, answer: { json: articleReply(7, { content: { rendered: BODY } }) } },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
    { path: '/collect', answer: { body: '' } },
  ]) as never;
  browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: 'opened' } as never);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true as never);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// This undoes the spies only; `global.fetch` is assigned directly and stays until the next
// `beforeEach` replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Calls the handler on the very element that holds the text, so a link drawn without `onPress`
 * makes the tap throw.
 */
function tap(text: string) {
  view.getByText(text).props.onPress({});
}

describe.each([MONGOLIAN, ENGLISH])('links in the body of $name', (edition: EditionCase) => {
  test('articles of the site open in the app, other web pages in the in-app browser, anything else nowhere', async () => {
    const { navigation } = await openScreen(edition, { newsId: 7 });
    tap('Mongolian article');
    tap('English article');
    tap('Relative article');
    // The address picks the route, not the edition on screen: `/en/34/` gives `engDetail` and
    // `/r/56/` gives `detail` in both runs.
    expect(navigation.dispatch.mock.calls.map(([action]) => [action.type, action.payload])).toEqual([
      ['PUSH', { name: 'detail', params: { newsId: 12 } }],
      ['PUSH', { name: 'engDetail', params: { newsId: 34 } }],
      ['PUSH', { name: 'detail', params: { newsId: 56 } }],
    ]);

    tap('Elsewhere');
    tap('Site page');
    expect(browser.mock.calls.map(([url]) => url)).toEqual(['https://elsewhere.test/page', `${SITE}/about/`]);

    for (const text of ['Script', 'Mail', 'Scheme']) tap(text);
    // Still the three pushes and two browser calls from above, so the last three taps added none.
    expect(navigation.dispatch).toHaveBeenCalledTimes(3);
    expect(browser).toHaveBeenCalledTimes(2);
    expect(openURL).not.toHaveBeenCalled();
  });
});
