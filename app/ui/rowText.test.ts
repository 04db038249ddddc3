/*
 * Checks the texts a list row is built from: the summary cut back to a whole word, the label read
 * for the row, and the choice to stack a row whose title column is too narrow. The samples for the
 * cut are exactly `INTRO_LIMIT` long, since anything shorter is returned unchanged.
 */
import { INTRO_LIMIT, columnTooNarrow, drawnIntro, rowLabel } from './rowText';

describe('the summary a row draws', () => {
  const cut = `${'word '.repeat(19)}wordy`.slice(0, INTRO_LIMIT); // 100 units, the last word cut short

  test.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['shorter than the cut: drawn whole, no ellipsis', 'Rain expected today', 'Rain expected today'],
    ['cut by the clean-up: back to the last whole word, then an ellipsis', cut, `${'word '.repeat(19).trimEnd()}…`],
  ])('%s', (_, text, drawn) => {
    expect(drawnIntro(text)).toBe(drawn);
  });

  test('no punctuation or space is left before the ellipsis, and a first word is not lost', () => {
    // The last space is at index 61, so the cut leaves the 60 letters and the comma, which is then
    // stripped.
    const sentence = `${'a'.repeat(60)}, ${'b'.repeat(38)}`; // 100 units
    expect(drawnIntro(sentence)).toBe(`${'a'.repeat(60)}…`);
    // With no space the search gives -1, which is below a third of the limit, so the whole word
    // stays.
    const oneWord = 'x'.repeat(INTRO_LIMIT);
    expect(drawnIntro(oneWord)).toBe(`${oneWord}…`);
  });

  test('a Cyrillic summary is cut at a word as well', () => {
    const text = 'Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар ирэх оны улсын төсвийн төслийг хэлэлцэх эсэхийг шийдвэрлэхээр'.slice(0, INTRO_LIMIT);
    // Guards the sample itself: were it shorter than the limit, no cut would take place.
    expect(text.length).toBe(INTRO_LIMIT);
    expect(drawnIntro(text)).toBe('Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар ирэх оны улсын төсвийн төслийг хэлэлцэх эсэхийг…');
  });
});

test('a row reads as its title, its summary, then its time; empty parts are left out', () => {
  expect(rowLabel('Budget approved', '2025-06-12 18:40', 'The house voted…')).toBe(
    'Budget approved, The house voted…, 2025-06-12 18:40',
  );
  expect(rowLabel('Budget approved', '2025-06-12 18:40')).toBe('Budget approved, 2025-06-12 18:40');
  expect(rowLabel('Budget approved', '', '')).toBe('Budget approved');
});

// At size 14 and scale 1 the limit is 12 × 14 × 0.55 = 92.4, so 214 fits and 19 does not. At scale
// 3.1 it grows to about 286, past 214.
test('a title column gives way to a stacked row when it would hold under about 12 letters', () => {
  // A phone at 390 wide: the latest list's column is 214 wide.
  expect(columnTooNarrow(214, 14, 1)).toBe(false);
  // The same page zoomed to 200% (195 CSS pixels wide): 19 left for the title.
  expect(columnTooNarrow(19, 14, 1)).toBe(true);
  // The largest text setting of a phone.
  expect(columnTooNarrow(214, 14, 3.1)).toBe(true);
});
