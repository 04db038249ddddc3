/*
 * Drives the bookmark controls through a small host component and checks three results: the text
 * left in storage, the notices passed to Alert, and the glyph drawn. A test usually seeds an
 * entry, mounts the host, which reads the list once, then taps and looks at the outcome. Seeding
 * before the mount decides the mark, and with it whether the tap adds or removes; changing the
 * entry after the mount makes the toggle meet a list that differs from what the mark was based on.
 * Storage is emptied and the Alert and console spies are set anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, createRef } from 'react';
import { Alert } from 'react-native';

import type { ArticleContext } from '../app/screenPart';
import type { Edition } from '../site';
import { BOOKMARK_NOTICES, BookmarkControls } from './BookmarkControls';
import { BOOKMARKS_KEY, ENGLISH_BOOKMARKS_KEY, savedListKey } from './BookmarkStore';

/** A stand-in for an article screen: gives the controls the article, checks the mark at first show, draws one control. */
class Host extends Component<{ edition: Edition; newsID: number | string }> {
  /**
   * The controls ask for this after their storage calls finish, so it must follow the mount state:
   * false again after unmount is what silences a late toggle.
   */
  private alive = false;
  readonly bookmarks: BookmarkControls;

  constructor(props: { edition: Edition; newsID: number | string }) {
    super(props);
    // Built once from the first props; a test that needs another article mounts a new host.
    const article: ArticleContext = { newsID: props.newsID, deviceId: 'device-1' };
    this.bookmarks = new BookmarkControls({ article: () => article, isAlive: () => this.alive }, props.edition);
  }

  override componentDidMount() {
    this.alive = true;
    // Not awaited: a read failure is logged inside the check, and the tests wait for the result
    // with settle().
    void this.bookmarks.checkIfBookmarked();
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  override render() {
    return this.bookmarks.renderBookmarkControl();
  }
}

/**
 * Waits one timer turn, so that the chained promises of a storage read and write can finish,
 * inside act so that the redraws they cause are applied. It relies on real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * On return the first-show read is done, so the glyph already reflects the stored list.
 */
async function mount(newsID: number | string, edition: Edition = 'Mongolian') {
  const ref = createRef<Host>();
  const view = render(<Host ref={ref} edition={edition} newsID={newsID} />);
  await settle();
  return { ref, ...view };
}

/**
 * Gives the icon name without its prefix: "glyph-bookmark-o" becomes "bookmark-o". The query
 * throws unless exactly one glyph is drawn.
 */
function glyph(): string {
  return String(screen.getByTestId(/^glyph-bookmark/).props.testID).replace(/^glyph-/, '');
}

async function tap() {
  fireEvent.press(screen.getByRole('button'));
  await settle();
}

/**
 * Reads the Mongolian entry only; tests of the English one name its key themselves.
 */
function stored(): Promise<string | null> {
  return AsyncStorage.getItem(BOOKMARKS_KEY);
}

let alert: jest.SpyInstance;
let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes the spies off again, so calls recorded in one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps title and message only; the buttons and options have their own tests below.
 */
function notices(): [string, string][] {
  return alert.mock.calls.map((call) => [call[0], call[1]]);
}

describe('marking the article at first show', () => {
  test.each([
    ['no entry', null, 12, 'bookmark-o'],
    ['the id in the list', '[5,12]', 12, 'bookmark'],
    ['another list', '[5,13]', 12, 'bookmark-o'],
    ['a text id from the route matches the stored number', '[5,12]', '12', 'bookmark'],
    ['an empty list', '[]', 12, 'bookmark-o'],
  ])('%s', async (_name, entry, id, expected) => {
    // Must come before the mount, because the list is read only once, at first show. A null row
    // leaves the entry missing, which counts as an empty list.
    if (entry !== null) await AsyncStorage.setItem(BOOKMARKS_KEY, entry);
    await mount(id);
    expect(glyph()).toBe(expected);
  });

  // The first two rows parse as JSON but are not arrays; the last two fail in the parser. Both
  // ways are logged and give a failed read, so the mark is never set.
  test.each([
    ['a number', '12'],
    ['an object', '{"12":true}'],
    ['a cut-off list', '[1,2'],
    ['text that is no JSON', 'not json'],
  ])('%s in the entry leaves the mark off and is logged', async (_name, entry) => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, entry);
    await mount(12);
    expect(glyph()).toBe('bookmark-o');
    expect(consoleError).toHaveBeenCalled();
    // The check only reads, so even a spoilt entry keeps its exact text.
    expect(await stored()).toBe(entry);
  });

  test('the control tells a screen reader what a tap will do', async () => {
    await mount(12);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Хадгалах');
    await tap();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Хадгалснаас хасах');
  });
});

describe('saving', () => {
  test('with no entry yet: the entry becomes [id], the Saved notice shows, the glyph fills', async () => {
    await mount(101);
    expect(glyph()).toBe('bookmark-o');
    await tap();
    expect(await stored()).toBe('[101]');
    expect(notices()).toEqual([['Амжилттай', 'Мэдээг хадгаллаа.']]);
    expect(glyph()).toBe('bookmark');
  });

  test('appends at the end, keeping the saved order', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[101,202]');
    await mount(303);
    await tap();
    expect(await stored()).toBe('[101,202,303]');
  });

  // The id is turned into an integer before it is written; stored as it came, the entry would be
  // ["12"].
  test('a text id from the route is stored as a number, and then matches it', async () => {
    await mount('12');
    await tap();
    expect(await stored()).toBe('[12]');
    screen.unmount();
    // A new host has new controls with the mark off, so a filled glyph can only come from the
    // stored entry.
    await mount(12);
    expect(glyph()).toBe('bookmark');
  });

  test('an English screen saves into the English entry, with its own notice; the Mongolian entry stays as it was', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[101]');
    await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, '[3]');
    await mount(7, 'English');
    await tap();
    expect(await AsyncStorage.getItem(ENGLISH_BOOKMARKS_KEY)).toBe('[3,7]');
    expect(await stored()).toBe('[101]');
    expect(notices()).toEqual([['Success', 'Bookmarked!']]);
  });

  test.each([
    ['the Mongolian screen', 'Mongolian', '[7]', null],
    ['the English screen', 'English', null, '[7]'],
  ] as const)('%s marks an article only from its own entry', async (_name, edition, mongolian, english) => {
    // The same id saved from the other edition is another article.
    const other = edition === 'English' ? BOOKMARKS_KEY : ENGLISH_BOOKMARKS_KEY;
    await AsyncStorage.setItem(other, '[7]');
    await mount(7, edition);
    expect(glyph()).toBe('bookmark-o');
    // The empty glyph means this tap adds: the screen's own entry becomes [7], and the other still
    // holds the [7] seeded above.
    await tap();
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe(mongolian ?? '[7]');
    expect(await AsyncStorage.getItem(ENGLISH_BOOKMARKS_KEY)).toBe(english ?? '[7]');
  });

  // The list itself reads well here (missing, so empty); it is the id "abc" that yields no
  // integer, and the add stops before writing.
  test('an article without a usable id is not saved', async () => {
    await mount('abc');
    await tap();
    expect(await stored()).toBeNull();
    expect(notices()).toEqual([['Амжилтгүй', 'Мэдээг хадгалахад алдаа гарлаа.']]);
    expect(glyph()).toBe('bookmark-o');
  });
});

describe('removing', () => {
  /** Mounts a screen whose article is marked (the list holds it). */
  async function marked(entry: string, id: number | string, edition: Edition = 'Mongolian') {
    await AsyncStorage.setItem(savedListKey(edition), entry);
    const view = await mount(id, edition);
    // Makes sure that the next tap takes the remove path; with the mark off it would add.
    expect(glyph()).toBe('bookmark');
    return view;
  }

  test('from three ids keeps the other two in their order', async () => {
    await marked('[1,2,3]', 2);
    await tap();
    expect(await stored()).toBe('[1,3]');
    expect(notices()).toEqual([['Амжилттай', 'Мэдээг хадгалсан жагсаалтаас устгалаа.']]);
    expect(glyph()).toBe('bookmark-o');
  });

  test('an id already removed elsewhere: the list is written back unchanged and the mark clears', async () => {
    await marked('[1,2,3]', 2);
    // Changed after the mount, so the mark is out of date. The toggle reads the list afresh, finds
    // no 2 in it, and writes back what it read.
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,3]');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // A spy on a function that is already mocked keeps its earlier calls; clearing drops the
    // seeding writes, so only those of the tap count.
    setItem.mockClear();
    await tap();
    expect(setItem).toHaveBeenCalledWith(BOOKMARKS_KEY, '[1,3]');
    expect(await stored()).toBe('[1,3]');
    expect(notices()).toEqual([['Амжилттай', 'Мэдээг хадгалсан жагсаалтаас устгалаа.']]);
    expect(glyph()).toBe('bookmark-o');
  });

  test('an id saved twice keeps one, so the article is marked again next time', async () => {
    // Removal takes out the first match only: index 0 goes from [4,9,4], leaving [9,4].
    await marked('[4,9,4]', 4);
    await tap();
    expect(await stored()).toBe('[9,4]');
    screen.unmount();
    await mount(4);
    expect(glyph()).toBe('bookmark');
  });

  // Both sides are compared as integers, so "12" finds the stored 12.
  test('a text id removes the stored number', async () => {
    await marked('[12,13]', '12');
    await tap();
    expect(await stored()).toBe('[13]');
  });

  test('the English screen has its own notice', async () => {
    await marked('[5]', 5, 'English');
    await tap();
    expect(notices()).toEqual([['Success', 'Removed from bookmarked.']]);
  });
});

describe('a saved list that is not a list or cannot be read is never written over', () => {
  const entries = [
    ['a number', '12'],
    ['an object', '{"ids":[12]}'],
    ['a cut-off list', '[1,2'],
    ['text that is no JSON', 'not json'],
  ] as const;
  // Three cases for each of the four bad entries, twelve in all.
  const cases = entries.flatMap(([name, entry]) => [
    { path: 'add', name, entry, edition: 'Mongolian' as Edition, failure: BOOKMARK_NOTICES.Mongolian.savingFailed },
    { path: 'remove', name, entry, edition: 'Mongolian' as Edition, failure: BOOKMARK_NOTICES.Mongolian.removingFailed },
    { path: 'add', name, entry, edition: 'English' as Edition, failure: BOOKMARK_NOTICES.English.savingFailed },
  ]);

  test.each(cases)('$path, $name ($edition): failure notice, entry untouched, mark kept', async (c) => {
    // The remove path needs the mark set: set it from a good list, then spoil the entry.
    const key = savedListKey(c.edition);
    if (c.path === 'remove') await AsyncStorage.setItem(key, '[12]');
    await mount(12, c.edition);
    // Filled for the remove cases, empty for the add cases; a failed toggle must leave either as
    // it is.
    const markBefore = glyph();
    await AsyncStorage.setItem(key, c.entry);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    await tap();
    expect(notices()).toEqual([[c.failure.title, c.failure.message]]);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(key)).toBe(c.entry);
    expect(glyph()).toBe(markBefore);
    expect(consoleError).toHaveBeenCalled();
  });

  test('a read that fails is not taken for an empty list', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,2]');
    await mount(12);
    // Set after the mount so that the tap's read is the one that fails, not the first-show read.
    // It fails once only, so stored() below reads the real entry.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage is locked'));
    await tap();
    expect(await stored()).toBe('[1,2]');
    expect(notices()).toEqual([['Амжилтгүй', 'Мэдээг хадгалахад алдаа гарлаа.']]);
    expect(glyph()).toBe('bookmark-o');
  });
});

describe('a failed write', () => {
  test.each([
    ['saving', null, 'bookmark-o', BOOKMARK_NOTICES.Mongolian.savingFailed],
    ['removing', '[12]', 'bookmark', BOOKMARK_NOTICES.Mongolian.removingFailed],
  ])('while %s: failure notice, logged, the mark stays', async (_name, entry, mark, failure) => {
    if (entry !== null) await AsyncStorage.setItem(BOOKMARKS_KEY, entry);
    await mount(12);
    // Comes after the seeding, which would otherwise use up the single failure. The tap still
    // reads the list well and fails only at the write, before the mark is touched.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await tap();
    expect(notices()).toEqual([[failure.title, failure.message]]);
    expect(glyph()).toBe(mark);
    expect(await stored()).toBe(entry);
    expect(consoleError.mock.calls.map((c) => String(c[0])).join('\n')).toContain('disk full');
  });
});

describe('the notice', () => {
  test('has "Cancel" (cancel style) and "OK", and cannot be dismissed by tapping outside', async () => {
    await mount(12);
    await tap();
    // Title and message come first in the call and are skipped here.
    const [, , buttons, options] = alert.mock.calls[0];
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
  });

  test.each([
    ['Mongolian', ['Cancel Pressed', 'OK Pressed']],
    ['English', []],
  ] as const)('buttons of the %s screen log %j', async (edition, lines) => {
    await mount(12, edition);
    await tap();
    const buttons = alert.mock.calls[0][2] as { onPress?: () => void }[];
    // Leaves only the lines logged by the button presses below.
    consoleLog.mockClear();
    // The English buttons have no onPress, hence the optional call and the empty list expected for
    // them.
    buttons.forEach((b) => b.onPress?.());
    expect(consoleLog.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});

describe('after the screen has closed', () => {
  test('a toggle that completes later shows nothing, but what it wrote stays', async () => {
    await mount(12);
    // No settle() between press and unmount: the toggle is still waiting for storage when the
    // screen closes. The write does not ask whether the screen is open, only the notice and the
    // mark do, so [12] is stored in silence.
    fireEvent.press(screen.getByRole('button'));
    screen.unmount();
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(await stored()).toBe('[12]');
  });
});
