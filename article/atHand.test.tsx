/*
 * Checks how an article screen uses a reply that was kept for it before the screen was made. Each
 * test leaves a reply with keepArticleAtHand, opens a screen and judges by what is drawn and by
 * the ordered paths the fake site recorded. The kept article is titled "Budget approved 7" and the
 * site's own "From the site 7", so the title on screen tells which reply was used. Kept replies
 * outlive the screen and the test, so they have to be taken back afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { keepArticleAtHand, takeArticleAtHand } from '../app/articlesAtHand';
import { PictureRow } from '../app/ui/rows';
import type { ArticleProps } from './ArticleScreen';
import { fakeFetch, type FakeFetch } from '../site/fakeFetch';
import { ENGLISH, MONGOLIAN, articleReply, fakeNavigation, openScreen, settle } from './articleTestKit';

let fetchMock: FakeFetch;

beforeEach(() => {
  // One table serves both editions: the posts and comments patterns are not tied to the start of
  // the path, so the English requests under /en match them too.
  fetchMock = fakeFetch([
    { path: '/collect', answer: { body: '' } },
    { path: /\/wp-json\/wp\/v2\/posts\//, answer: { json: articleReply(7, { title: { rendered: 'From the site 7' } }) } },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
  ]);
  global.fetch = fetchMock as never;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A reader's first article asks for notification permission as it closes: no push service here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Nothing kept by one test is another's.
  takeArticleAtHand('Mongolian', 7);
  takeArticleAtHand('English', 7);
  // Also puts back Platform.OS, which one test replaces.
  jest.restoreAllMocks();
});

/** The reply the article was read from still waits for its screen. */
const waits = () => true;

const paths = () => fetchMock.requests.map((r) => r.path);

/** The Mongolian screen of article 7, shown up to its first paint: its device id read, no frame painted yet. */
async function openBeforePaint() {
  const Screen = MONGOLIAN.Screen;
  const view = render(<Screen navigation={fakeNavigation()} route={{ params: { newsId: 7 } } as ArticleProps['route']} />);
  // Awaiting resolved promises runs promise callbacks but no timers, so chained promises finish
  // while anything put off by a timer stays pending. settle() waits on timers and would carry the
  // screen past this moment.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return view;
}

describe('an article read before its screen was made', () => {
  test.each([
    [MONGOLIAN, 7, ['/collect', '/wp-json/wp/v2/comments', '/wp-json/custom/v1/mobile-banner', '/wp-json/custom/v1/mobile-banner']],
    [ENGLISH, '7', ['/en/wp-json/wp/v2/comments']],
  ])('%#: is shown from that reply, without a request of its own; the other loads go as before', async (edition, newsId, sent) => {
    // Kept under the number 7, while the English row opens its screen with the string '7': both
    // forms must find the same article.
    keepArticleAtHand(edition === MONGOLIAN ? 'Mongolian' : 'English', 7, articleReply(7), waits);
    const view = await openScreen(edition, { newsId });
    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    // The whole list is compared, in order, so a request for the article itself would fail here.
    expect(paths()).toEqual(sent);
    expect(fetchMock.requests.find((r) => r.path.endsWith('/comments'))?.param('post')).toBe('7');
  });

  test('is taken once: the next screen of that article asks the site', async () => {
    keepArticleAtHand('Mongolian', 7, articleReply(7), waits);
    // Opening this screen uses up the kept reply. Its requests stay in the recorded list, but none
    // of them is for the article, so the posts path found below comes from the second screen.
    (await openScreen(MONGOLIAN, { newsId: 7 })).unmount();
    const { getByText } = await openScreen(MONGOLIAN, { newsId: 7 });
    expect(paths()).toContain('/wp-json/wp/v2/posts/7');
    expect(getByText('FROM THE SITE 7')).toBeTruthy();
  });

  test('a reply that is no whole article fails as the same reply from the site would; the retry asks the site', async () => {
    // An empty array stands for a reply with no article fields. It is still taken as the answer,
    // which is why no posts request goes out before the retry.
    keepArticleAtHand('Mongolian', 7, [], waits);
    const { getByTestId, getByText, screen } = await openScreen(MONGOLIAN, { newsId: 7 });
    expect(getByTestId('failed-view')).toBeTruthy();
    expect(paths()).not.toContain('/wp-json/wp/v2/posts/7');
    await act(async () => screen.current?.retryDetails());
    await settle();
    expect(paths()).toContain('/wp-json/wp/v2/posts/7');
    expect(getByText('FROM THE SITE 7')).toBeTruthy();
  });

  test('a tapped story: its row and first paragraph are drawn first, the article and its loads once that is painted', async () => {
    // On the web, where a row keeps what it showed of the story tapped.
    jest.replaceProperty(Platform, 'OS', 'web');
    const story = { id: 7, title: 'Budget approved 7', date: '2026-12-01 10:00', img: 'http://127.0.0.1:8090/pic.jpg' };
    const row = render(<PictureRow item={story} rowKey="f_7" onOpen={() => {}} />);
    // The press is what makes the story known to the screen opened later; the row itself can be
    // gone by then.
    fireEvent.press(row.getByTestId('row-f_7'));
    row.unmount();
    keepArticleAtHand('Mongolian', 7, articleReply(7), waits);
    const view = await openBeforePaint();
    expect(view.getByTestId('article-lead').props.children).toBe('First paragraph of 7.');
    expect(view.queryByTestId('article-body')).toBeNull();
    // Not even the /collect request may go out before the first paint.
    expect(paths()).toEqual([]);
    await settle();
    expect(view.getByTestId('article-body')).toBeTruthy();
    expect(view.queryByTestId('article-lead')).toBeNull();
    expect(paths()).toEqual(['/collect', '/wp-json/wp/v2/comments', '/wp-json/custom/v1/mobile-banner', '/wp-json/custom/v1/mobile-banner']);
  });

  test('a screen gone before its first paint starts no load', async () => {
    keepArticleAtHand('Mongolian', 7, articleReply(7), waits);
    const view = await openBeforePaint();
    view.unmount();
    // Gives timers a chance to run after the unmount, so a load still scheduled would show up in
    // the list.
    await settle();
    expect(paths()).toEqual([]);
  });

  // Each row keeps a reply that the Mongolian screen of article 7 must pass over: one whose check
  // answers false, one for article 8, one kept for the English edition.
  test.each([
    ['its reply no longer waiting (answered, or kept too long)', () => keepArticleAtHand('Mongolian', 7, articleReply(7), () => false)],
    ['another article', () => keepArticleAtHand('Mongolian', 8, articleReply(8), waits)],
    ['the other edition', () => keepArticleAtHand('English', 7, articleReply(7), waits)],
  ])('%s: the screen asks the site as it would have', async (_, keep) => {
    keep();
    const view = await openScreen(MONGOLIAN, { newsId: 7 });
    expect(paths()).toContain('/wp-json/wp/v2/posts/7');
    expect(view.getByText('FROM THE SITE 7')).toBeTruthy();
    // The shared clean-up takes back article 7 only, so the reply for 8 left by the second row is
    // removed here.
    takeArticleAtHand('Mongolian', 8);
  });
});
