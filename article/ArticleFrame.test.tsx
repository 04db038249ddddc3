// A story tapped on the web before the article's code has come: its bar and what its row
// showed (title, date, picture) at once, in the article's places, then the article itself once
// the code and the reply are there; a file that does not come offers its retry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';

import { keepArticleAtHand, takeArticleAtHand } from '../app/articlesAtHand';
import { PictureRow } from '../app/ui/rows';
import { laterScreen, screenCode } from '../app/laterScreen';
import { fakeFetch, type FakeAnswer } from '../site/fakeFetch';
import type { NewsItem } from '../site/records';
import { articleBeforeCode } from './ArticleFrame';
import { ENGLISH, MONGOLIAN, articleReply, fakeNavigation, settle, type EditionCase } from './articleTestKit';
import * as screens from './screens';

type Screens = typeof screens;

/**
 * Given both to the tapped row's story and to the article's reply, so the picture drawn before and
 * after the reply can be compared for equality.
 */
const SIZES = [
  { url: 'http://127.0.0.1:8090/pic-300x200.jpg', width: 300, height: 200 },
  { url: 'http://127.0.0.1:8090/pic-768x512.jpg', width: 768, height: 512 },
  { url: 'http://127.0.0.1:8090/pic.jpg', width: 1200, height: 800 },
];

const STORY: NewsItem = { id: 7, title: 'Budget approved 7', date: '2026-12-01 10:00', img: 'http://127.0.0.1:8090/pic.jpg', imgSizes: SIZES };

/** The article screens' file, which the test lets come (or fail) by hand. */
function heldCode() {
  // One entry for each load, in order: `calls[0]` is the first, `calls[1]` the retry. A promise
  // runs its executor at once, so the entry is there as soon as `fetchCode` has been called.
  const calls: { resolve(m: Screens): void; reject(err: Error): void }[] = [];
  const fetchCode = jest.fn(() => new Promise<Screens>((resolve, reject) => calls.push({ resolve, reject })));
  return { code: screenCode(fetchCode), fetchCode, calls };
}

/** Replies still held when a test ends, let go then. */
const stillHeld: (() => void)[] = [];

/** The site, its article reply held until `release`. */
function heldSite(edition: EditionCase) {
  // A placeholder until the promise on the next line, whose executor runs at once, puts its own
  // `resolve` here.
  let release: (answer: FakeAnswer) => void = () => {};
  const reply = new Promise<FakeAnswer>((resolve) => (release = resolve));
  // A promise settles once, so for a test that has already released its reply this later call
  // changes nothing.
  stillHeld.push(() => release({ fail: 'test over' }));
  const fetchMock = fakeFetch([
    { path: '/collect', answer: { body: '' } },
    { path: new RegExp(`^${edition.base}/wp-json/wp/v2/posts/\\d+$`), answer: { hold: reply } },
    { path: new RegExp(`^${edition.base}/wp-json/wp/v2/comments$`), answer: { json: [] } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
  ]);
  global.fetch = fetchMock as never;
  return { fetchMock, release: () => release({ json: articleReply(7, { title: { rendered: 'Budget approved 7' }, featured_image_sizes: SIZES }) }) };
}

/** Taps the story's row as a list draws it. */
function tapRow(): void {
  // The press is what keeps the story, in a map of the module that outlives the row. The row is
  // then unmounted, so the title and picture found later can only be the article screen's.
  const tapped = render(<PictureRow item={STORY} rowKey="f_7" onOpen={() => {}} />);
  fireEvent.press(screen.getByTestId('row-f_7'));
  tapped.unmount();
}

function openLater(edition: EditionCase, code: ReturnType<typeof heldCode>['code']) {
  const english = edition === ENGLISH;
  const Later = laterScreen(code, (m: Screens) => (english ? m.EngDetailScreen : m.DetailScreen), edition.name, articleBeforeCode(english ? 'English' : 'Mongolian'));
  const navigation = fakeNavigation();
  render(<Later navigation={navigation} route={{ key: 'a', name: edition.route, params: { newsId: 7 } }} />);
  return navigation;
}

/** The article's picture as drawn: its address and its width. */
function drawnPicture() {
  // The label is the edition's word for a picture, a colon and the title, so matching its end
  // serves both editions and passes over the logo in the bar.
  const picture = screen.UNSAFE_getAllByType(Image).find((img) => String(img.props.accessibilityLabel ?? '').endsWith(': Budget approved 7'));
  if (!picture) throw new Error('no picture of the story');
  // The style is a list with a conditional entry; flattening merges it to the width that is really
  // drawn.
  return { uri: picture.props.source.uri as string, width: StyleSheet.flatten(picture.props.style).width };
}

/**
 * A function, since the screen is redrawn between checks and must be asked afresh. The row's title
 * is drawn in capitals, and the query throws unless exactly one header matches.
 */
const title = () => screen.getByRole('header', { name: 'BUDGET APPROVED 7' });

beforeEach(() => {
  // Must come before the tap: `rememberTapped` keeps nothing on another platform.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Held replies are let go first and given time to settle while the mocks still stand; only then
  // are the platform and the console put back. Both editions are cleared because their tests use
  // the same story id, 7.
  for (const letGo of stillHeld.splice(0)) letGo();
  takeArticleAtHand('Mongolian', 7);
  takeArticleAtHand('English', 7);
  await settle();
  jest.restoreAllMocks();
});

describe.each([
  ['Mongolian', MONGOLIAN],
  ['English', ENGLISH],
])('a story of the %s edition tapped before the article code has come', (_name, edition) => {
  test('shows its title, date and picture at once under the article bar, the same while the reply comes, then the article', async () => {
    const site = heldSite(edition);
    const { code, calls } = heldCode();
    tapRow();
    const navigation = openLater(edition, code);

    expect(title()).toBeTruthy();
    expect(screen.getByText('2026-12-01 10:00')).toBeTruthy();
    // The address and width drawn from the row alone, against which each later stage is compared:
    // a difference would mean a second download or a jump on the screen.
    const before = drawnPicture();
    expect(before.uri).toMatch(/^http:\/\/127\.0\.0\.1:8090\/pic/);
    expect(screen.getByText(edition.waiting)).toBeTruthy();
    // Its bar leads back.
    fireEvent.press(screen.getByRole('button', { name: edition === ENGLISH ? 'Back' : 'Буцах' }));
    // The navigation is a fake, so going back is only recorded and the screen stays for the rest
    // of the test.
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO', payload: expect.objectContaining({ name: 'drawerStack' }) }));

    // The code comes; the article's reply has not: the screen draws the same.
    await act(async () => calls[0].resolve(screens));
    await settle();
    // The code is here but the reply is still held, so the real screen has to draw the same
    // preview as the frame did.
    expect(screen.queryByTestId('article-body')).toBeNull();
    expect(title()).toBeTruthy();
    expect(drawnPicture()).toEqual(before);

    site.release();
    await settle();
    expect(screen.getByTestId('article-body')).toBeTruthy();
    expect(screen.getByText('First paragraph of 7.')).toBeTruthy();
    // The article's own picture where the row's stood, at the same size.
    expect(drawnPicture()).toEqual(before);
    // One request in all: passing from the frame to the real screen must not ask for the article
    // twice.
    expect(site.fetchMock.requests.filter((r) => r.path === `${edition.base}/wp-json/wp/v2/posts/7`)).toHaveLength(1);
  });

  test("shows the body's first paragraph as text once the reply sent at the tap has come, then the article from that reply", async () => {
    const site = heldSite(edition);
    const { code, calls } = heldCode();
    tapRow();
    openLater(edition, code);
    const before = drawnPicture();
    // With no reply at hand the lead is the empty text, and nothing is drawn for it.
    expect(screen.queryByTestId('article-lead')).toBeNull();

    // The caption comes first and must be passed over, and the second paragraph must stay out. The
    // real `<b>` tag goes, while the escaped `&lt;b&gt;` must remain as readable characters.
    const body = '<figure><figcaption>Caption</figcaption></figure><p>&laquo;Quoted&raquo; <b>first</b> &lt;b&gt;paragraph&lt;/b&gt;</p><p>Second.</p>';
    // Plays the part of the reply sent at the tap. The frame watches the replies at hand and
    // redraws when one is kept, hence the `act`.
    act(() => keepArticleAtHand(edition.base === '/en' ? 'English' : 'Mongolian', 7, articleReply(7, { content: { rendered: body }, featured_image_sizes: SIZES }), () => true));
    // Drawn as the body draws it (the Mongolian edition's one substitution with it), markup as text.
    expect(screen.getByTestId('article-lead')).toHaveTextContent(edition.base === '/en' ? '«Quoted» first <b>paragraph</b>' : '\u201cQuoted» first <b>paragraph</b>');
    expect(screen.getByText(edition.waiting)).toBeTruthy();
    expect(title()).toBeTruthy();
    expect(drawnPicture()).toEqual(before);

    await act(async () => calls[0].resolve(screens));
    await settle();
    expect(screen.getByTestId('article-body')).toBeTruthy();
    expect(screen.queryByTestId('article-lead')).toBeNull();
    expect(drawnPicture()).toEqual(before);
    // The site's reply is never released before this point, so the article can only have been
    // drawn from the reply at hand, with no request of its own.
    expect(site.fetchMock.requests.filter((r) => r.path === `${edition.base}/wp-json/wp/v2/posts/7`)).toHaveLength(0);
  });
});

describe('the article code that does not come', () => {
  test('the bar stays with the failed view and its retry, which fetches the file again and then shows the article', async () => {
    // Keeps the expected error out of the test's output and records it for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const site = heldSite(MONGOLIAN);
    const { code, fetchCode, calls } = heldCode();
    tapRow();
    openLater(MONGOLIAN, code);

    await act(async () => calls[0].reject(new Error('Loading chunk screens failed')));
    expect(errors).toHaveBeenCalledWith('loading the code of DetailScreen: Loading chunk screens failed');
    expect(screen.getByTestId('failed-view')).toBeTruthy();
    // This is the bar's control: the failed view is given a way back only when the site says the
    // article does not exist.
    expect(screen.getByRole('button', { name: 'Буцах' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    expect(fetchCode).toHaveBeenCalledTimes(2);
    // The retry ends the failed state, so the tapped story is looked up again and its preview
    // returns while the file is fetched.
    expect(title()).toBeTruthy();
    // Here the reply is let go before the code comes, the reverse of the order in the first test.
    site.release();
    await act(async () => calls[1].resolve(screens));
    await settle();
    expect(screen.getByText('First paragraph of 7.')).toBeTruthy();
  });
});

describe('the phones', () => {
  test('carry the article code from the start and keep their waiting view: a tapped row is not kept', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    heldSite(MONGOLIAN);
    // Another id than 7, because tapped stories stay in the module's map from test to test: story
    // 7, kept by the web tests, would bring up the preview here.
    render(<PictureRow item={{ ...STORY, id: 8 }} rowKey="f_8" onOpen={() => {}} />);
    fireEvent.press(screen.getByTestId('row-f_8'));
    render(<screens.DetailScreen navigation={fakeNavigation()} route={{ key: 'b', name: 'detail', params: { newsId: 8 } }} />);
    await settle();
    expect(screen.getByText(MONGOLIAN.waiting)).toBeTruthy();
    // `tappedStory` finds nothing for 8, so the frame draws the waiting view alone.
    expect(screen.queryByTestId('article-preview')).toBeNull();
  });
});
