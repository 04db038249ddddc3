/**
 * The colours by role, in the four looks, and the look the app is drawn in. Plain values:
 * this module imports only the brand colour (`assets/brand.json`, which the build's icon and
 * manifest scripts read too).
 */
import BRAND from '../../../assets/brand.json';

/** Colours by role, in the look the app is drawn in by default. */
const defaultColours = {
  /** The brand red: header bars, the active tab, the selected menu entry, waiting indicators. */
  brand: BRAND.brand,
  /** Glyphs and texts drawn on the brand colour or on a dark layer. */
  onBrand: '#ffffff',
  /** The background of screens, panels and bars that are not brand-coloured. */
  surface: '#ffffff',
  /** Behind a picture or video banner, whose picture may not fill its box. */
  mediaBackdrop: '#000000',
  /** Where a picture will stand before it has loaded. */
  pictureBlank: '#eeeeee',

  /** Headings, titles and names. */
  textStrong: '#222222',
  /** Running text: bodies, comments, fields. */
  text: '#333333',
  /** Labels beside the text they name (credits, the search glyph). */
  textLabel: '#444444',
  /** Secondary lines: list footers, prompts, empty lists, the share glyph. */
  textSecondary: '#555555',
  /** Quieter lines: thumbnail titles, comment dates, reply controls, notes. */
  textDim: '#666666',
  /** A row's summary under its title. */
  textSummary: '#666666',
  /** Dates under list rows and articles. */
  textDate: '#666666',
  /** The faintest text that still reads (4.5:1 on white): captions, placeholders, counts. */
  textFaint: '#767676',
  /** The inactive tab's label, as the design fixes it (it reads at 2.8:1 on white). */
  tabInactive: '#999999',
  /** A link, or an action drawn as text, on the surface (the brand red is too light for small text). */
  link: '#c4161c',

  /** Borders of fields and controls, rules between related rows. */
  rule: '#dddddd',
  /** The rule under a comment row. */
  ruleSoft: '#eeeeee',
  /** The rule between groups of the side menu and of the contact screen. */
  ruleMenu: '#e6e6e6',
  /** The hairline under a thumbnail row. */
  ruleRow: '#cccccc',

  /** An up-vote the reader has given. */
  upVote: '#3266ed',
  /** A down-vote the reader has given. */
  downVote: '#ed3237',
  /** A vote control the reader has not used. */
  voteIdle: '#999999',
  /** The cancel control of the reply dialog, under white text. */
  controlMuted: '#767676',

  /** The light round behind a control drawn over a picture. */
  controlVeil: 'rgba(255,255,255,0.92)',
  /** The keyboard's focus ring on the web: a dark line with a light one inside it. */
  focusRing: '#111111',
  focusRingInner: '#ffffff',
  /** The layer under a busy overlay or the reply dialog. */
  scrim: 'rgba(0,0,0,0.5)',
  /** The lighter layer under a modal notice on the web. */
  scrimLight: 'rgba(0,0,0,0.4)',
  /** The shadow under the web's first-view tab bar. */
  barShadow: 'rgba(0, 0, 0, 0.2)',
  /** The offline line over content kept on the phone: its band, rule and text. */
  offlineSurface: '#fff4d6',
  offlineRule: '#e8d9a8',
  offlineText: '#4a3b00',
  /** A brief notice's dark bar, and its action text. */
  briefSurface: '#323232',
  briefAction: '#ffb4b5',
};

export type ColourRole = keyof typeof defaultColours;
export type Palette = Readonly<Record<ColourRole, string>>;

/**
 * The looks the app can be drawn in: the default one, and the accessible ones the system asks
 * for (a dark appearance, more contrast, or both). A look is the same roles with other colours;
 * every text colour of an accessible look reads at 4.5:1 or more on what it stands on.
 */
export type Look = 'default' | 'dark' | 'contrast' | 'darkContrast';

const dark: Palette = {
  ...defaultColours,
  // On black, a red a shade deeper than the brand's: the bars' white glyphs and the red texts
  // both read at 4.5:1 (no red does both on a lighter dark grey).
  brand: '#e02f36',
  onBrand: '#ffffff',
  surface: '#000000',
  mediaBackdrop: '#000000',
  pictureBlank: '#2a2a2a',
  textStrong: '#f2f2f2',
  text: '#e0e0e0',
  textLabel: '#d6d6d6',
  textSecondary: '#c8c8c8',
  textDim: '#bdbdbd',
  textSummary: '#bdbdbd',
  textDate: '#b3b3b3',
  textFaint: '#a6a6a6',
  tabInactive: '#a6a6a6',
  link: '#ff9a9c',
  rule: '#444444',
  ruleSoft: '#333333',
  ruleMenu: '#3a3a3a',
  ruleRow: '#444444',
  upVote: '#8ab4ff',
  downVote: '#ff8a8c',
  voteIdle: '#a6a6a6',
  controlMuted: '#5c5c5c',
  controlVeil: 'rgba(0,0,0,0.85)',
  focusRing: '#ffffff',
  focusRingInner: '#000000',
  scrim: 'rgba(0,0,0,0.75)',
  scrimLight: 'rgba(0,0,0,0.6)',
  barShadow: 'rgba(0, 0, 0, 0.6)',
  offlineSurface: '#3a3000',
  offlineRule: '#5c4d00',
  offlineText: '#ffe9a6',
  briefSurface: '#e0e0e0',
  briefAction: '#8a0f14',
};

const contrast: Palette = {
  ...defaultColours,
  brand: '#b3161c',
  textStrong: '#000000',
  text: '#111111',
  textLabel: '#1a1a1a',
  textSecondary: '#222222',
  textDim: '#2b2b2b',
  textSummary: '#2b2b2b',
  textDate: '#2b2b2b',
  textFaint: '#3d3d3d',
  tabInactive: '#3d3d3d',
  link: '#8f0d12',
  rule: '#767676',
  ruleSoft: '#8c8c8c',
  ruleMenu: '#767676',
  ruleRow: '#767676',
  upVote: '#1a47c2',
  downVote: '#b3161c',
  voteIdle: '#4d4d4d',
  controlMuted: '#3d3d3d',
  scrim: 'rgba(0,0,0,0.75)',
  scrimLight: 'rgba(0,0,0,0.6)',
};

const darkContrast: Palette = {
  ...dark,
  textStrong: '#ffffff',
  text: '#f5f5f5',
  textLabel: '#f0f0f0',
  textSecondary: '#e6e6e6',
  textDim: '#e0e0e0',
  textSummary: '#e0e0e0',
  textDate: '#dadada',
  textFaint: '#d0d0d0',
  tabInactive: '#d0d0d0',
  link: '#ffc2c3',
  rule: '#8c8c8c',
  ruleMenu: '#8c8c8c',
  ruleRow: '#8c8c8c',
  voteIdle: '#d0d0d0',
  scrim: 'rgba(0,0,0,0.85)',
};

export const PALETTES: Readonly<Record<Look, Palette>> = { default: defaultColours, dark, contrast, darkContrast };

/**
 * The look the system asks for: the web's media queries, or the phone's appearance setting and
 * its more-contrast setting (read before the app loads: Start.tsx).
 */
export function systemLook(): Look {
  let isDark = false;
  let more = false;
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  if (typeof media === 'function') {
    isDark = media('(prefers-color-scheme: dark)').matches;
    more = media('(prefers-contrast: more)').matches;
  } else {
    try {
      // The phones: read here, not imported, so that this module stays readable from plain Node
      // (and through a module of its own, so that the web build does not take in the whole of
      // react-native-web for it).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const phone = require('../phoneAppearance') as typeof import('../phoneAppearance');
      isDark = phone.phoneColorScheme() === 'dark';
      more = phone.phoneAsksMoreContrast();
    } catch {
      // Not in an app: the default look.
    }
  }
  if (isDark) return more ? 'darkContrast' : 'dark';
  return more ? 'contrast' : 'default';
}

/** The look the app is drawn in, chosen when it starts. */
export const look: Look = systemLook();

/** Colours by role, in the look the app is drawn in. */
export const colours: Palette = PALETTES[look];
