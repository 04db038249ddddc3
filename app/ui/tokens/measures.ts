/** Measures: spacing, the sizes of drawn pieces, radii, rules, layers, the touch target and the reading column. */

/** Corner radii: controls and small boxes, cards and panels, and round badges. */
export const radii = {
  control: 4,
  card: 6,
  panel: 8,
  round: 22,
} as const;

/** The least height (and width) a control takes presses in, drawn or by its grown area. */
export const touchTarget = 44;

/**
 * How far content stands in from each side of the window (the `xl` spacing step). A value of
 * its own, so that a bundle that takes only the content's widths (the web's early script)
 * leaves the spacing table out.
 */
export const contentInset = 20;

/**
 * Spacing steps: paddings, margins and gaps. The `…Plus` steps stand half a step above their
 * name, where the design's gaps fall between two steps.
 */
export const spacing = {
  xs: 4,
  xsPlus: 6,
  s: 8,
  sPlus: 10,
  m: 12,
  mPlus: 14,
  l: 16,
  lPlus: 18,
  xl: contentInset,
  xxl: 24,
  xxxl: 30,
} as const;

/** The gap between a date's clock glyph and its text. */
export const glyphGap = 5;

/** The widths of rules: a hairline, and the brand-coloured rule over a section (related, comments, a quotation). */
export const ruleWidths = {
  hairline: 1,
  section: 3,
} as const;

/** Measures of the drawn pieces that are not spacing. */
export const sizes = {
  /** The frame header's bar: the navigators' header and the web's first view. */
  frameBar: 64,
  /** The article screens' own bar. */
  articleBar: 60,
  /** The home tabs' bar and each of its tabs. */
  tabBar: 48,
  /** The line under the active tab of the web's first view. */
  tabIndicator: 2,
  /** The site's logo in the bars. */
  logo: { width: 88, height: 32 },
  /** A one-line text field, and the article's wide action controls. */
  field: 40,
  /** The article's square action controls. */
  actionSquare: 35,
  /** A lead picture: a list's picture row, the article's picture. */
  picture: 200,
  /** The comment field, and the reply dialog's. */
  commentField: 150,
  replyField: 100,
  /** The least width of the comment form's send control. */
  sendControl: 120,
  /** A modal notice's panel. */
  notice: 300,
  /** The least height of a brief notice's bar. */
  briefNotice: 48,
  /** What the search screen keeps of the window's height for its bar, above the results. */
  searchBar: 80,
  /** How far a reply's row stands in from the left edge of the thread. */
  replyIndent: 29,
  /** The menu entries' padding above and below their label (the entry is at least `touchTarget` high). */
  menuEntryPadding: 9,
} as const;

/** The gap between the article's two wide action controls, as a share of the window's width (each control takes 48% of the row). */
export const wideActionGap = 0.04;

/** Where a layer stands over the screen: the thread's busy overlay, the reply dialog, brief and modal notices. */
export const layers = {
  overlay: 100,
  dialog: 200,
  brief: 900,
  notice: 1000,
} as const;

/**
 * How far to the left a text only screen readers should reach stands (the web's live region):
 * off the window, out of every layout.
 */
export const offscreenLeft = -10000;

/**
 * The widest that a list's rows and an article's text are drawn: on a window wider than a
 * phone's, lists and articles are a centred column of this width (lines of a readable length).
 */
export const readingColumn = 680;

/** The content's frame inside a scrolling list or article: the column and its insets, centred. */
export const readingFrame = {
  width: '100%',
  maxWidth: readingColumn + 2 * contentInset,
  alignSelf: 'center',
} as const;

/**
 * The width content is drawn at in a window `windowWidth` wide: what the insets leave (never
 * below 0), at most the reading column.
 */
export function contentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - 2 * contentInset, readingColumn));
}

/** The thumbnail of a list row or a related-article row. */
export const thumbnail = { width: 120, height: 75 } as const;

/** The gap between a list row's thumbnail and its title. */
export const thumbnailGap = spacing.l;

/** The gap between a related-article row's title and its thumbnail. */
export const relatedThumbnailGap = 15;

/** The title width beside a list row's thumbnail in a window `windowWidth` wide. */
export function thumbnailTitleWidth(windowWidth: number): number {
  return Math.max(0, contentWidth(windowWidth) - thumbnail.width - thumbnailGap);
}

/** The title width beside a related-article row's thumbnail in a window `windowWidth` wide. */
export function relatedTitleWidth(windowWidth: number): number {
  return Math.max(0, contentWidth(windowWidth) - thumbnail.width - relatedThumbnailGap);
}
