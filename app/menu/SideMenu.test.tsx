/*
 * Renders the side menu against a faked site and the phone's storage, then checks which entries
 * are drawn, what pressing them dispatches and which one is marked. The site's answer is set
 * before a menu renders, because the menu asks for its categories as soon as it mounts. The
 * helpers read buttons and texts back from the screen, so most checks concern labels, order and
 * colours rather than the component's state. Storage outlives a menu, which lets a second one show
 * what the first kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { fakeFetch, type FakeAnswer, type FakeFetch } from '../../site/fakeFetch';
import SideMenu from './SideMenu';

const BRAND = '#ed3237';
let site: FakeFetch;
let errors: jest.SpyInstance;

/**
 * Replaces `site` and the global fetch together, so requests are counted from zero again. A second
 * call within a test changes what the site answers from then on.
 */
function answerCategories(answer: FakeAnswer) {
  site = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer }]);
  global.fetch = site as never;
}

beforeEach(async () => {
  // A successful load keeps its categories in storage; left there, they would stand in for the
  // blank entry in the next test.
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answerCategories({ json: [] });
});
afterEach(() => errors.mockRestore());

function renderMenu(current?: string | number) {
  const dispatch = jest.fn();
  const view = render(<SideMenu navigation={{ dispatch }} current={current} />);
  return { dispatch, view };
}

/** The labels of the first group's entries as drawn: home and the categories, up to the first section. */
function firstGroup(): string[] {
  const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
  // The retry control is a button too, so it is filtered out by its label. The cut needs "News
  // brand" to be drawn: without it indexOf gives -1 and the slice would drop just the last button.
  return labels.slice(0, labels.indexOf('News brand')).filter((label) => label !== 'Дахин оролдох');
}

/** The texts drawn in the brand colour: the entry marked. */
function marked(): string[] {
  // The pattern needs one character, so the blank entry's empty text is not matched. Styles are
  // flattened because an entry's style is an array in which the brand colour, when present, comes
  // last and overrides the group's colour.
  return screen
    .getAllByText(/./)
    .filter((t) => StyleSheet.flatten(t.props.style)?.color === BRAND)
    .map((t) => String(t.props.children));
}

/** The labels of the category entries as drawn: the entries between home and the first section. */
function categoryEntries(): string[] {
  const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
  // Starts at 1 to pass over home. With the buttons "Нүүр", "Улс төр", "News brand" the section is
  // at 2 and slice(1, 2) leaves "Улс төр"; with no category it is at 1 and the result is empty.
  return labels.slice(1, labels.indexOf('News brand')).filter((label) => label !== 'Дахин оролдох');
}

/**
 * Waits for the number of requests, not for the reply to be drawn; tests that look at categories
 * wait for their texts or labels instead.
 */
const whenLoaded = (answered = 1) => waitFor(() => expect(site.requests).toHaveLength(answered));

describe('loading the categories', () => {
  test('asks the site for the top-level categories once', async () => {
    renderMenu();
    await whenLoaded();
    expect(site.requests[0].path).toBe('/wp-json/wp/v2/categories');
    expect(site.requests[0].query.map(([k]) => k)).toEqual(['news_app[api_key]', 'parent']);
    expect(site.requests[0].param('parent')).toBe('0');
  });

  test('replaces the blank entry with the site categories in order, leaving out "uncategorized"', async () => {
    // Id 7 stands before 3 to show that the reply's order is kept, not sorted by id, and the
    // entity in its name must come out decoded.
    answerCategories({
      json: [
        { id: 7, name: 'Спорт &amp; Фитнес', slug: 'sport' },
        { id: 1, name: 'Uncategorized', slug: 'uncategorized' },
        { id: 3, name: 'Улс төр', slug: 'uls-tur' },
      ],
    });
    renderMenu();
    // Read before anything is awaited, while the blank entry still stands at index 1; its text is
    // empty, so it is found by its label.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)[1]).toBe('Ангилал');
    await screen.findByText('СПОРТ & ФИТНЕС');
    expect(categoryEntries()).toEqual(['Спорт & Фитнес', 'Улс төр']);
    expect(screen.getByText('УЛС ТӨР')).toBeTruthy();
    expect(screen.queryByText('UNCATEGORIZED')).toBeNull();
    expect(screen.getByRole('button', { name: 'Спорт & Фитнес' })).toBeTruthy();
    // The default category is dropped by returning null, not by throwing, so leaving it out logs
    // nothing.
    expect(errors).not.toHaveBeenCalled();
  });

  test('a reply holding only "uncategorized" leaves "Нүүр" alone in the first group', async () => {
    answerCategories({ json: [{ id: 1, name: 'Uncategorized', slug: 'uncategorized' }] });
    renderMenu();
    // The blank entry counts as a category entry here, so the list becomes empty only once the
    // reply has replaced it.
    await waitFor(() => expect(categoryEntries()).toEqual([]));
    expect(firstGroup()).toEqual(['Нүүр']);
  });

  // The rows fail at different points, the last one with valid JSON that is not an array, which
  // `fetchItems` itself turns down. All must end in the same state.
  test.each<[string, FakeAnswer]>([
    ['the connection fails', { fail: 'network down' }],
    ['the reply is not JSON', { body: '<html>oops</html>' }],
    ['the site answers its error object', { json: { code: 'rest_forbidden', message: 'No', data: { status: 403 } }, status: 403 }],
    ['the reply is null', { json: null }],
  ])('when %s the blank entry stays, the error is logged once, and a retry control loads them', async (_, answer) => {
    answerCategories(answer);
    renderMenu();
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(String(errors.mock.calls[0][0])).toMatch(/^side menu: loading the categories failed/);
    expect(String(errors.mock.calls[0][0])).not.toContain('demo-key-not-a-secret');
    expect(categoryEntries()).toEqual(['Ангилал']);
    expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();

    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await waitFor(() => expect(categoryEntries()).toEqual(['Улс төр']));
    expect(screen.queryByText('Сайттай холбогдож чадсангүй.')).toBeNull();
  });

  test.each<[string, unknown]>([
    ['is missing', null],
    ['has no id', { name: 'Спорт', slug: 'sport' }],
    ['has an id that is no safe integer', { id: 1.5, name: 'Спорт', slug: 'sport' }],
  ])('a category that %s is left out; the others show', async (_, bad) => {
    // The bad element stands between two good ones, which shows that reading goes on after it.
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }, bad, { id: 4, name: 'Эрүүл мэнд', slug: 'eruul' }] });
    renderMenu();
    await waitFor(() => expect(categoryEntries()).toEqual(['Улс төр', 'Эрүүл мэнд']));
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test('a reply that arrives after the menu has closed changes nothing: its categories are not kept', async () => {
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu();
    // Nothing has been awaited since the render, so the menu closes before its reply is handled.
    screen.unmount();
    await whenLoaded();
    // An absence cannot be waited for, so the late reply gets 20 ms in which a write to storage or
    // a logged error would show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(await AsyncStorage.getItem('menuCategories')).toBeNull();
    expect(errors).not.toHaveBeenCalled();

    // The next menu, offline, has nothing kept to show: the blank entry and the retry line.
    answerCategories({ fail: 'offline' });
    renderMenu();
    await screen.findByText('Сайттай холбогдож чадсангүй.');
    expect(categoryEntries()).toEqual(['Ангилал']);
  });
});

describe('the entries', () => {
  test('show their texts in capitals, in order, in the two group styles', async () => {
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu();
    await screen.findByText('УЛС ТӨР');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Нүүр',
      'Улс төр',
      'News brand',
      'Булангууд',
      'Цогц мэдээ',
      'Архив',
      'Хадгалсан мэдээ',
      'English news',
      'Холбоо барих',
    ]);
    // Only the size is checked: home is selected at start, so it has the brand colour and not the
    // group's.
    expect(screen.getByText('НҮҮР')).toHaveStyle({ fontSize: 13 });
    expect(screen.getByText('УЛС ТӨР')).toHaveStyle({ fontSize: 13, color: '#333333' });
    expect(screen.getByText('ЦОГЦ МЭДЭЭ')).toHaveStyle({ fontSize: 11, color: '#666666' });
    expect(screen.getByText('ENGLISH NEWS')).toBeTruthy();
    expect(screen.getByText('ХОЛБОО БАРИХ')).toBeTruthy();
  });

  // Home uses the same list action as the categories, with the id "home", yet its request carries
  // no nested screen or parameters.
  const home = ['Нүүр', CommonActions.navigate('homeList')];
  test.each([
    home,
    ['Улс төр', CommonActions.navigate('newsListStack', { screen: 'newsList', params: { category: 3 }, pop: true })],
    ['News brand', CommonActions.navigate('newsListSubStack', { screen: 'newsListSub', params: { submenu: 'newsbrand' }, pop: true })],
    ['Булангууд', CommonActions.navigate('newsListSubStack', { screen: 'newsListSub', params: { submenu: 'bulan' }, pop: true })],
    ['Цогц мэдээ', CommonActions.navigate('newsListSubStack', { screen: 'newsListSub', params: { submenu: 'tsogts-medee' }, pop: true })],
    ['Архив', CommonActions.navigate('newsListSubStack', { screen: 'newsListSub', params: { submenu: 'archive' }, pop: true })],
    ['Хадгалсан мэдээ', CommonActions.navigate('savedNews')],
    ['English news', CommonActions.navigate('newsListEnglishStack', { screen: 'newsListEnglish', pop: true })],
    ['Холбоо барих', CommonActions.navigate('contactUs')],
  ])('%s dispatches its request, and only when pressed', async (label, action) => {
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    const { dispatch } = renderMenu();
    await screen.findByText('УЛС ТӨР');
    const entry = screen.getByRole('button', { name: label as string });
    // Touching and releasing only move the mark; the request belongs to the press itself.
    fireEvent(entry, 'pressIn');
    fireEvent(entry, 'pressOut');
    expect(dispatch).not.toHaveBeenCalled();
    fireEvent.press(entry);
    expect(dispatch.mock.calls).toEqual([[action]]);
  });

  test('the blank entry asks for the category list with an empty category', () => {
    const { dispatch } = renderMenu();
    const blank = screen.getAllByRole('button')[1];
    fireEvent.press(blank);
    expect(dispatch).toHaveBeenCalledWith(
      CommonActions.navigate('newsListStack', { screen: 'newsList', params: { category: '' }, pop: true }),
    );
  });

  test('the touch highlight is transparent', () => {
    renderMenu();
    const entries = screen.UNSAFE_getAllByType(TouchableHighlight);
    // Home, the blank entry and the seven fixed ones, counted before the reply arrives.
    expect(entries).toHaveLength(9);
    expect(new Set(entries.map((e) => e.props.underlayColor))).toEqual(new Set(['transparent']));
  });
});

describe('selection', () => {
  const colourOf = (text: string) => screen.getByText(text);

  test('"Нүүр" is highlighted at start', () => {
    renderMenu();
    expect(colourOf('НҮҮР')).toHaveStyle({ color: BRAND });
    expect(colourOf('АРХИВ')).not.toHaveStyle({ color: BRAND });
    expect(marked()).toEqual(['НҮҮР']);
  });

  test('the highlight moves on touch and stays on the last entry touched after release', () => {
    renderMenu();
    const archive = screen.getByRole('button', { name: 'Архив' });
    fireEvent(archive, 'pressIn');
    expect(marked()).toEqual(['АРХИВ']);
    expect(colourOf('НҮҮР')).not.toHaveStyle({ color: BRAND });
    // Without `current`, the touched id stays in the record after release, so the mark does not
    // return to home.
    fireEvent(archive, 'pressOut');
    expect(marked()).toEqual(['АРХИВ']);

    fireEvent(screen.getByRole('button', { name: 'English news' }), 'pressIn');
    expect(marked()).toEqual(['ENGLISH NEWS']);
    expect(colourOf('АРХИВ')).not.toHaveStyle({ color: BRAND });
  });

  test('a category entry is selected by its id', async () => {
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu();
    await screen.findByText('УЛС ТӨР');
    fireEvent(screen.getByRole('button', { name: 'Улс төр' }), 'pressIn');
    expect(marked()).toEqual(['УЛС ТӨР']);
  });
});

describe('the categories kept on the phone', () => {
  test('the categories loaded last stand in while the site cannot be reached, with the retry line', async () => {
    answerCategories({ json: [{ id: 7, name: 'Урлаг &amp; соёл', slug: 'urlag' }, { id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    const first = renderMenu();
    await screen.findByText('УРЛАГ & СОЁЛ');
    // The second menu starts with fresh state and gets no reply, so the categories it shows can
    // come only from storage.
    first.view.unmount();

    // The next start, offline.
    answerCategories({ fail: 'offline' });
    renderMenu();
    await screen.findByText('УРЛАГ & СОЁЛ');
    await screen.findByText('Сайттай холбогдож чадсангүй.');
    expect(categoryEntries()).toEqual(['Урлаг & соёл', 'Улс төр']);
    expect(screen.getByRole('button', { name: 'Дахин оролдох' })).toBeTruthy();
  });

  test("the site's categories replace the kept ones, and are kept in their place", async () => {
    await AsyncStorage.setItem('menuCategories', JSON.stringify([{ id: 9, text: 'Хуучин' }, { id: 'x', text: 'bad' }, null]));
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu();
    await waitFor(() => expect(categoryEntries()).toEqual(['Улс төр']));
    expect(screen.queryByText('ХУУЧИН')).toBeNull();
    // The menu does not wait for its own write, so storage is polled until it holds the new list,
    // in the menu's form of id and text.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('menuCategories'))!)).toEqual([{ id: 3, text: 'Улс төр' }]));
  });
  test("kept categories read back after the site's have come do not take their place", async () => {
    await AsyncStorage.setItem('menuCategories', JSON.stringify([{ id: 9, text: 'Хуучин' }]));
    // The phone's storage answers late: after the site's reply is shown.
    const stored = AsyncStorage.getItem as jest.Mock;
    // Kept for three uses: the early read below, the reads of other keys, and putting the mock
    // back at the end.
    const read = stored.getMockImplementation()!;
    let answerLate: () => void = () => {};
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // What it had when asked, not what the site's reply wrote meanwhile.
    const before = await read('menuCategories');
    stored.mockImplementation(async (key: string) => {
      if (key !== 'menuCategories') return read(key);
      await late;
      return before;
    });
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu();
    await waitFor(() => expect(categoryEntries()).toEqual(['Улс төр']));
    // Lets the kept list arrive now, inside act so that its state update is worked off before the
    // checks. The update finds that the blank entry is gone and changes nothing.
    await act(async () => answerLate());
    expect(categoryEntries()).toEqual(['Улс төр']);
    expect(screen.queryByText('ХУУЧИН')).toBeNull();
    // Clearing the storage before a test does not undo this, so later tests would still read
    // through the delayed version.
    stored.mockImplementation(read);
  });
});

describe('the screen in front', () => {
  const colourOf = (text: string) => screen.getByText(text);

  test.each<[string, string | number, string]>([
    ['a category list', 3, 'УЛС ТӨР'],
    ['a section list', 'archive', 'АРХИВ'],
    ['the saved news', 'savedNews', 'ХАДГАЛСАН МЭДЭЭ'],
    ['the home screen', 'home', 'НҮҮР'],
  ])('%s is marked, and "Нүүр" only when it is in front', async (_name, current, marked) => {
    // The same category is served for each row, since its text is also among those checked for not
    // being marked.
    answerCategories({ json: [{ id: 3, name: 'Улс төр', slug: 'uls-tur' }] });
    renderMenu(current);
    await screen.findByText('УЛС ТӨР');
    expect(colourOf(marked)).toHaveStyle({ color: BRAND });
    const others = ['НҮҮР', 'УЛС ТӨР', 'АРХИВ', 'ХАДГАЛСАН МЭДЭЭ'].filter((t) => t !== marked);
    for (const other of others) expect(colourOf(other)).not.toHaveStyle({ color: BRAND });
    // This attribute follows `current` alone, while the colour also follows touch; exactly one
    // entry may carry it.
    expect(screen.UNSAFE_getAllByType(TouchableHighlight).filter((t) => t.props['aria-current'] === 'page')).toHaveLength(1);
  });

  test('a touched entry is marked while it is touched, then the screen in front again', () => {
    renderMenu('home');
    const archive = screen.getByRole('button', { name: 'Архив' });
    fireEvent(archive, 'pressIn');
    expect(colourOf('АРХИВ')).toHaveStyle({ color: BRAND });
    expect(colourOf('НҮҮР')).not.toHaveStyle({ color: BRAND });
    // With `current` given, release hands the mark back to the screen in front, unlike in the
    // selection tests above, where it stays.
    fireEvent(archive, 'pressOut');
    expect(colourOf('НҮҮР')).toHaveStyle({ color: BRAND });
    expect(colourOf('АРХИВ')).not.toHaveStyle({ color: BRAND });
  });
});
