/*
 * Checks that two separate drawings of the top news agree: the React Native screen and the early
 * script's plain DOM rows. Each raw reply goes both ways, through the rendered screen with a faked
 * fetch and through readTopNews, earlyRows and drawEarlyRows into a JSDOM page, and both results
 * are reduced to the same RowSeen shape so that one deep comparison covers text, order, size and
 * picture. Further tests exercise the early rows alone: markup kept as text, group order, drawing
 * in two steps and the first window's row count.
 */
import { render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import FeaturedNewsScreen from '../../lists/FeaturedNewsScreen';
import { fakeNavigation, post, settle } from '../../lists/listTestKit';
import { readTopNews } from '../../lists/topNews';
import { fakeFetch } from '../../site/fakeFetch';
import { settings } from '../config';
import { fontWeights } from '../ui/tokens';
import { drawEarlyRows, earlyRows, firstScreenRows } from './rows';

/** What a reader gets of one row: the same for the app's rows and the early script's. */
interface RowSeen {
  key: string;
  label: string;
  /**
   * In drawing order: the title in capitals with its trailing space, the summary unless it is
   * empty, then the date.
   */
  texts: string[];
  titleSize: number;
  picture: string;
}

/**
 * Joins the string children depth first, so text split over nested elements comes back as one
 * string.
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** The featured screen's rows as it draws them for `reply`. */
async function appRows(reply: unknown): Promise<RowSeen[]> {
  // Must be in place before the render below, whose requests it answers; the banner gets an empty
  // list so that only stories make rows.
  global.fetch = fakeFetch([
    { path: '/wp-json/custom/top-news', answer: { json: reply } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
  ]) as never;
  render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
  await settle();
  // The query* form gives an empty array where getAll* would throw, which the "no stories" case
  // needs.
  return screen.queryAllByTestId(/^row-/).map((row) => {
    // Texts drawn by the row, the icon's glyph left out (the early row hides it too).
    const texts = row.findAll((n) => n.type === Text);
    const own = texts.map(textOf).filter((t) => !/^[\uf000-\uf8ff]$/.test(t));
    // The title is recognised by its bold weight alone, so another bold text drawn before it in
    // the row would be measured instead. Styles may be nested arrays, hence the flatten.
    const title = texts.find((t) => StyleSheet.flatten(t.props.style)?.fontWeight === fontWeights.bold)!;
    const image = row.findAll((n) => typeof n.props.source?.uri === 'string')[0];
    return {
      key: String(row.props.testID).replace(/^row-/, ''),
      label: String(row.props.accessibilityLabel ?? row.props['aria-label']),
      texts: own,
      titleSize: StyleSheet.flatten(title.props.style).fontSize as number,
      picture: image.props.source.uri as string,
    };
  });
}

/** The early script's rows for `reply`, drawn into a plain DOM. */
function earlyRowsSeen(reply: unknown): { rows: RowSeen[]; list: HTMLElement } {
  const dom = new JSDOM('<!DOCTYPE html><div id="list"></div>');
  const doc = dom.window.document;
  const list = doc.getElementById('list')!;
  // The same window measures the app runs under here, because the picture's address is chosen by
  // width and pixel ratio.
  const { width, scale } = Dimensions.get('window');
  drawEarlyRows(doc, list, earlyRows(readTopNews(reply, settings.placeholderImageUrl, () => {}), width, scale));
  // The selector passes over the banner's place. Keys lose their differing prefixes:
  // "early-row-f_1" here and "row-f_1" in the app both become "f_1".
  const rows = Array.from(list.querySelectorAll('a.ev-row')).map((a) => ({
    key: a.getAttribute('data-testid')!.replace(/^early-row-/, ''),
    label: a.getAttribute('aria-label')!,
    texts: Array.from(a.querySelectorAll('.ev-title, .ev-intro, .ev-date')).map((e) => e.textContent ?? ''),
    titleSize: Number.parseFloat((a.querySelector('.ev-title') as HTMLElement).style.fontSize),
    picture: a.querySelector('img')!.getAttribute('src')!,
  }));
  return { rows, list };
}

const SIZES = [
  { url: 'http://127.0.0.1:8090/pic-300.jpg', width: 300, height: 200 },
  { url: 'http://127.0.0.1:8090/pic-768.jpg', width: 768, height: 512 },
  { url: 'http://127.0.0.1:8090/pic-1536.jpg', width: 1536, height: 1024 },
];

/**
 * Each case holds its name, the raw reply and the number of rows expected. In the first, four
 * stories give 3 rows because the one at "elsewhere" belongs to neither group.
 */
const REPLIES: [string, unknown, number][] = [
  ['lead and second-rank stories, others left out', [post(1, { position: 'top' }), post(2, { position: 'top_second' }), post(3, { position: 'top' }), post(4, { position: 'elsewhere' })], 3],
  [
    'entities, markup and a long summary cut to a whole word',
    [
      post(5, {
        position: 'top',
        title: { rendered: '&#8220;Их&#8221; &amp; <em>бага</em> &lt;script&gt;alert(1)&lt;/script&gt;' },
        excerpt: { rendered: `<p>${'Улаанбаатар хотын төвд шинэ зам тавина. '.repeat(6)}</p>` },
      }),
      post(6, { position: 'top_second', title: { rendered: '<img src=x onerror=alert(1)>Гарчиг' } }),
    ],
    2,
  ],
  ['a story without a picture, one with the sizes the site keeps', [post(7, { position: 'top', featured_image: '' }), { ...post(8, { position: 'top' }), featured_image_sizes: SIZES }], 2],
  ['unreadable elements among readable ones', [null, { position: 'top' }, post(9, { position: 'top_second' }), 'text', post(10, { position: 'top' })], 2],
  ['the same story twice, drawn once', [post(11, { position: 'top' }), post(11, { position: 'top' })], 1],
  ['no stories', [], 0],
];

describe('the early script draws the rows the app draws', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  test.each(REPLIES)('%s', async (_name, reply, count) => {
    const app = await appRows(reply);
    // Checked against a fixed count first, since two equally empty lists would pass the comparison
    // below.
    expect(app).toHaveLength(count);
    const { rows } = earlyRowsSeen(reply);
    expect(rows).toEqual(app);
  });

  test('texts are written as text: markup in a reply never becomes an element', () => {
    const reply = [post(12, { position: 'top', title: { rendered: 'a &lt; b &amp;&amp; c &gt; <i>d</i>' }, excerpt: { rendered: '&lt;img src=x onerror=alert(1)&gt;' } })];
    const { list } = earlyRowsSeen(reply);
    // The row's own picture, and no other element than the row's own.
    expect(list.querySelectorAll('img')).toHaveLength(1);
    expect(new Set(Array.from(list.querySelectorAll('*')).map((e) => e.tagName))).toEqual(new Set(['A', 'DIV', 'SPAN', 'IMG']));
    expect(list.querySelector('.ev-title')!.textContent).toMatch(/^A .*D $/);
  });

  test('rows are links to the articles, lead rows first, the banner place between the groups', () => {
    const { list } = earlyRowsSeen([post(21, { position: 'top_second' }), post(22, { position: 'top' })]);
    // The banner's place has no href and so appears by its class name. The reply lists 21 first,
    // yet 22 leads because it is in the lead group.
    expect(Array.from(list.children).map((e) => e.getAttribute('href') ?? e.className)).toEqual(['/article/22', 'ev-banner', '/article/21']);
    expect(list.querySelector('img')!.getAttribute('loading')).toBe('eager');
  });

  // The limit counts rows only. With 3, the three lead rows use it up, the banner's place still
  // follows as it is no row, and drawing stops before 34; with 2 it stops before 33, so the banner
  // waits too.
  test.each([
    ['fewer than the whole list', 2, ['/article/31', '/article/32']],
    ['every lead row and the banner place', 3, ['/article/31', '/article/32', '/article/33', 'ev-banner']],
    ['more than there are', 10, ['/article/31', '/article/32', '/article/33', 'ev-banner', '/article/34']],
  ])('the window\'s rows first (%s), the rest when asked, in the same order as drawn at once', (_name, first, atOnce) => {
    const reply = [post(31, { position: 'top' }), post(32, { position: 'top' }), post(33, { position: 'top' }), post(34, { position: 'top_second' })];
    const dom = new JSDOM('<!DOCTYPE html><div id="list"><p>waiting</p></div>');
    const list = dom.window.document.getElementById('list')!;
    // Width and ratio are fixed here while earlyRowsSeen takes them from Dimensions, so the final
    // comparison relies on these stories getting the same picture at both.
    const rows = earlyRows(readTopNews(reply, settings.placeholderImageUrl, () => {}), 390, 1);
    const drawRest = drawEarlyRows(dom.window.document, list, rows, first);
    const seen = () => Array.from(list.children).map((e) => e.getAttribute('href') ?? e.className);
    expect(seen()).toEqual(atOnce);
    drawRest();
    // The second call must add nothing: the position in the list is kept between calls and already
    // stands at its end.
    drawRest();
    expect(list.innerHTML).toBe(earlyRowsSeen(reply).list.innerHTML);
  });

  test('a phone\'s window shows a few rows; a window of any height at least one', () => {
    // 844 / 250 is 3.376, rounded up to 4 so that a partly visible row is drawn as well.
    expect(firstScreenRows(844)).toBeGreaterThanOrEqual(3);
    expect(firstScreenRows(844)).toBeLessThan(6);
    expect(firstScreenRows(0)).toBe(1);
  });
});
