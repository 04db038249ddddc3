// The reader's text size on both article screens: four steps, kept in an entry of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeFetch } from '../site/fakeFetch';
import { BOOKMARKS_KEY } from '../saved/BookmarkStore';
import { ENGLISH, MONGOLIAN, articleReply, openScreen, settle } from './articleTestKit';
import { TEXT_SCALES, TEXT_SIZE_KEY, knownScale, stepScale } from './textSize';

const comment = { id: 11, post: 7, parent: 0, author_name: 'Бат', content: { rendered: 'Сайхан мэдээ' }, date: '2026-12-01T10:00:00' };

beforeEach(async () => {
  // The size and the saved list outlive a screen, so a size left by one test would set the
  // starting size of the next.
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  global.fetch = fakeFetch([
    { path: /^(\/en)?\/wp-json\/wp\/v2\/posts\/\d+$/, answer: { json: articleReply(7) } },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [comment] } },
    { path: /mobile-banner$/, answer: { json: [] } },
  ]) as never;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks for a test id first, then for visible text; `getByText` throws when neither is found, so a
 * missing element fails here instead of giving an undefined size. Flattening merges the style list
 * into the size that takes effect.
 */
const sizeOf = (testOrText: string) => {
  const node = screen.queryByTestId(testOrText) ?? screen.getByText(testOrText);
  return StyleSheet.flatten(node.props.style).fontSize as number;
};

test('the steps: one below the default and two above, staying at the ends; anything else stored reads as the default', () => {
  expect(TEXT_SCALES).toEqual([0.9, 1, 1.2, 1.4]);
  expect(stepScale(1, 1)).toBe(1.2);
  expect(stepScale(1.4, 1)).toBe(1.4);
  expect(stepScale(0.9, -1)).toBe(0.9);
  // The match is strict: the text '1.2' is not the number 1.2 and falls back to 1, as do an
  // unknown number and null.
  expect([knownScale('1.2'), knownScale(7), knownScale(null), knownScale(1.2)]).toEqual([1, 1, 1, 1.2]);
});

describe.each([MONGOLIAN, ENGLISH])('$name', (edition) => {
  const [smaller, larger] = edition === MONGOLIAN ? ['A− Үсгийг жижигрүүлэх', 'A+ Үсгийг томруулах'] : ['A− Smaller text', 'A+ Larger text'];

  test('A+ makes the title and the comments larger, and the choice is kept beside the saved list', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[5]');
    await openScreen(edition, { newsId: 7 });
    const title = screen.getByRole('header', { name: 'BUDGET APPROVED 7' });
    // Storage holds no size yet, so these are the sizes at scale 1 that the later ones are
    // measured against.
    const titleBefore = StyleSheet.flatten(title.props.style).fontSize as number;
    const commentBefore = sizeOf('Сайхан мэдээ');

    // Two presses take the scale from 1 to 1.2 and then to 1.4, the last step.
    fireEvent.press(screen.getByLabelText(larger));
    fireEvent.press(screen.getByLabelText(larger));
    await settle();

    // The size is worked out from the default in one go: a title of 22 gives 30.8, drawn as 31.
    // Scaling the already rounded 26 of the middle step up to 1.4 would give 30.
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'BUDGET APPROVED 7' }).props.style).fontSize).toBe(Math.round(titleBefore * 1.4));
    expect(sizeOf('Сайхан мэдээ')).toBe(Math.round(commentBefore * 1.4));
    // The entry is JSON, so the number 1.4 is stored as the bare text `1.4`.
    expect(await AsyncStorage.getItem(TEXT_SIZE_KEY)).toBe('1.4');
    // The saved list's entry is left exactly as it was.
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[5]');
    // At the last step A+ has nowhere to go and is disabled.
    expect(screen.getByLabelText(larger).props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));

    // One step down from the top lands on 1.2, not back at the default.
    fireEvent.press(screen.getByLabelText(smaller));
    await settle();
    expect(await AsyncStorage.getItem(TEXT_SIZE_KEY)).toBe('1.2');
  });

  test('an article opened later starts at the size chosen before', async () => {
    // Written before the screen opens, in the form the app stores; it parses to the number 0.9,
    // which is a known step.
    await AsyncStorage.setItem(TEXT_SIZE_KEY, '0.9');
    await openScreen(edition, { newsId: 7 });
    const title = screen.getByRole('header', { name: 'BUDGET APPROVED 7' });
    // 22 × 0.9 is 19.8, drawn as 20 in both editions.
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(Math.round(22 * 0.9));
    // 0.9 is the first step, so this time it is A− that is disabled.
    expect(screen.getByLabelText(smaller).props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
  });
});
