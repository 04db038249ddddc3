// The looks: the phones' appearance reaches the app, and every accessible look's text reads.
import { PALETTES, type ColourRole, type Palette } from './tokens';

const appConfig = require('../../app.config.js');

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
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
  const weak = TEXT_ON.map(([fg, bg]) => [fg, bg, contrast(palette[fg], palette[bg])] as const).filter(([, , ratio]) => ratio < 4.5);
  expect(weak).toEqual([]);
});

test('the default look keeps the colours the design fixes; those it leaves open read at 4.5:1', () => {
  const d = PALETTES.default;
  expect([d.brand, d.tabInactive, d.upVote, d.downVote, d.voteIdle]).toEqual(['#ed3237', '#999999', '#3266ed', '#ed3237', '#999999']);
  const fixed = new Set<ColourRole>(['brand', 'tabInactive', 'downVote']);
  const weak = TEXT_ON.filter(([fg, bg]) => !fixed.has(fg) && !(fg === 'onBrand' && bg === 'brand'))
    .map(([fg, bg]) => [fg, contrast(d[fg], d[bg])] as const)
    .filter(([, ratio]) => ratio < 4.5);
  expect(weak).toEqual([]);
});
