// The looks: the phones' appearance reaches the app, and every accessible look's text reads.
import { PALETTES, type ColourRole, type Palette } from './tokens';

const appConfig = require('../../app.config.js');

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0..1 and made
  // linear before weighting: `#999999` gives 0.6 a channel, about 0.319 once linear, so against
  // white the ratio is 1.05 / 0.369, about 2.85. The slices need all six hex digits; a short form
  // such as `#fff` would give NaN.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the ratio is 1 or more and the order of the arguments does
  // not matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text colours and what they stand on. */
const TEXT_ON: [ColourRole, ColourRole][] = [
  ['textStrong', 'surface'],
  ['text', 'surface'],
  ['textLabel', 'surface'],
  ['textSecondary', 'surface'],
  ['textDim', 'surface'],
  ['textSummary', 'surface'],
  ['textDate', 'surface'],
  ['textFaint', 'surface'],
  ['tabInactive', 'surface'],
  ['link', 'surface'],
  ['brand', 'surface'],
  ['onBrand', 'brand'],
  ['onBrand', 'controlMuted'],
  ['upVote', 'surface'],
  ['downVote', 'surface'],
  ['offlineText', 'offlineSurface'],
];

test('the app config lets the phones tell the app their light or dark appearance', () => {
  expect(appConfig().userInterfaceStyle).toBe('automatic');
});

test.each(['dark', 'contrast', 'darkContrast'] as const)('the %s look: every text colour reads at 4.5:1 or more', (name) => {
  const palette: Palette = PALETTES[name];
  // The ratio stays beside the two roles, so a failing run names the pair and how far it falls
  // short.
  const weak = TEXT_ON.map(([fg, bg]) => [fg, bg, contrast(palette[fg], palette[bg])] as const).filter(([, , ratio]) => ratio < 4.5);
  expect(weak).toEqual([]);
});

test('the default look keeps the colours the design fixes; those it leaves open read at 4.5:1', () => {
  const d = PALETTES.default;
  expect([d.brand, d.tabInactive, d.upVote, d.downVote, d.voteIdle]).toEqual(['#ed3237', '#999999', '#3266ed', '#ed3237', '#999999']);
  const fixed = new Set<ColourRole>(['brand', 'tabInactive', 'downVote']);
  // These roles are left out by their text colour, whatever they stand on. `onBrand` is left out
  // only on `brand`; on `controlMuted` it still has to reach 4.5.
  const weak = TEXT_ON.filter(([fg, bg]) => !fixed.has(fg) && !(fg === 'onBrand' && bg === 'brand'))
    .map(([fg, bg]) => [fg, contrast(d[fg], d[bg])] as const)
    .filter(([, ratio]) => ratio < 4.5);
  expect(weak).toEqual([]);
});

describe("the phones' own settings choose the look", () => {
  // What the mocked phone does with the question: a boolean resolves, `fails` rejects, and `never`
  // leaves the promise pending so that only the time limit can end the wait.
  type Answer = boolean | 'fails' | 'never';
  /** Reads the look as a freshly started app would, on a phone with these settings. */
  async function lookOnPhone(os: 'ios' | 'android', scheme: 'light' | 'dark', answer: Answer) {
    let result: { look: string; asked: string[] } | undefined;
    // Both the contrast answer and the look are held in module state, so each case needs its own
    // module registry. The mocks go on the react-native loaded inside it; the copy a top-level
    // import would give is a different object.
    await jest.isolateModulesAsync(async () => {
      const RN = require('react-native') as typeof import('react-native');
      jest.replaceProperty(RN.Platform, 'OS', os);
      jest.spyOn(RN.Appearance, 'getColorScheme').mockReturnValue(scheme);
      const asked: string[] = [];
      const reply = (question: string) => () => {
        asked.push(question);
        if (answer === 'fails') return Promise.reject(new Error('no native module'));
        if (answer === 'never') return new Promise<boolean>(() => {});
        return Promise.resolve(answer);
      };
      jest.spyOn(RN.AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockImplementation(reply('darker colours'));
      jest.spyOn(RN.AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(reply('high text contrast'));
      const phone = require('./phoneAppearance') as typeof import('./phoneAppearance');
      // Not awaited yet: the call runs up to its first await, which has already set the limit's
      // timer. With `never`, awaiting here would hang, because fake time moves only when the next
      // line advances it.
      const reading = phone.readPhoneContrast();
      if (answer === 'never') jest.advanceTimersByTime(phone.CONTRAST_QUESTION_LIMIT_MS);
      await reading;
      // Loaded only after the reading has ended, as the look is chosen once from the answer known
      // at that moment. Loaded earlier, `contrast` would come out as `default`.
      const { look } = require('./tokens') as typeof import('./tokens');
      result = { look, asked };
    });
    return result!;
  }

  beforeEach(() => jest.useFakeTimers());
  // The replaced platform and the spies are undone after each case, so the next one starts from
  // the real values.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['ios', 'light', true, 'contrast', 'darker colours'],
    ['ios', 'dark', true, 'darkContrast', 'darker colours'],
    ['ios', 'dark', false, 'dark', 'darker colours'],
    ['android', 'light', true, 'contrast', 'high text contrast'],
    ['android', 'light', false, 'default', 'high text contrast'],
    ['android', 'dark', 'fails', 'dark', 'high text contrast'],
    ['ios', 'light', 'never', 'default', 'darker colours'],
  ] as const)('%s, %s appearance, more contrast %s: the %s look, asked only of %s', async (os, scheme, answer, expected, question) => {
    const { look, asked } = await lookOnPhone(os, scheme, answer);
    expect(look).toBe(expected);
    // The whole list is compared, which shows that the platform's own question was asked once and
    // the other platform's not at all.
    expect(asked).toEqual([question]);
  });
});
