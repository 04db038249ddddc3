/** Type: the text sizes, line heights and weights, the text styles made of them, and the icon sizes. */

/** The type scale: text sizes by use. */
export const textSizes = {
  /** Comment captions and addresses, the side menu's second group. */
  caption: 11,
  /** Dates, summaries, counts, footers. */
  small: 12,
  /** Category line, related titles, reply controls, the side menu's first group. */
  note: 13,
  /** Comments, fields, thumbnail titles, controls, tab labels. */
  body: 14,
  /** Notices and the search field. */
  control: 15,
  /** Headings of sections (related, comments), second-rank row titles, the body's paragraphs. */
  lead: 16,
  /** A notice's title. */
  heading: 18,
  /** Lead row titles. */
  large: 20,
  /** An article's title. */
  title: 22,
} as const;

/** Line heights that go with the type scale. */
export const lineHeights = {
  note: 18,
  body: 20,
  relaxed: 21,
  paragraph: 28,
  title: 30,
} as const;

/** Font weights by use: running text and the bold of titles, names and controls. */
export const fontWeights = {
  regular: '400',
  bold: '700',
} as const;

/**
 * Text styles: the size, line height and weight that go together for one use. Spread one into a
 * style and add its colour and place.
 */
export const textStyles = {
  /** An article's title. */
  title: { fontSize: textSizes.title, lineHeight: lineHeights.title, fontWeight: fontWeights.bold },
  /** The heading of a section under an article (related news, comments). */
  sectionHeading: { fontSize: textSizes.lead, fontWeight: fontWeights.bold },
  /** An article's paragraphs. */
  paragraph: { fontSize: textSizes.lead, lineHeight: lineHeights.paragraph, fontWeight: fontWeights.regular },
  /** Running text: comments. */
  body: { fontSize: textSizes.body, lineHeight: lineHeights.body },
  /** A name or a short bold line at the body's size (a comment's author, a dialog's title). */
  bodyStrong: { fontSize: textSizes.body, fontWeight: fontWeights.bold },
  /** A text field's typing. */
  field: { fontSize: textSizes.body },
  /** A control's label at the notices' size, bold. */
  button: { fontSize: textSizes.control, fontWeight: fontWeights.bold },
  /** A notice's title. */
  heading: { fontSize: textSizes.heading, fontWeight: fontWeights.bold },
  /** Dates, summaries, counts. */
  small: { fontSize: textSizes.small },
  /** Captions and addresses. */
  caption: { fontSize: textSizes.caption },
  /** A small label in capitals above what it names (an advertisement's). */
  label: { fontSize: textSizes.caption, letterSpacing: 0.5 },
  /** Tab labels. */
  tab: { fontSize: textSizes.body, fontWeight: fontWeights.bold, letterSpacing: 0 },
} as const;

/** Sizes of the icon glyphs. */
export const iconSizes = {
  /** The clock before a date. */
  date: 12,
  /** The thumbs of a comment's vote controls. */
  vote: 16,
  /** Glyphs of action squares, the search field, the bookmark and the frame header's search. */
  control: 18,
  /** The frame header's menu glyph and the search screen's back arrow. */
  bar: 20,
  /** The article bars' back and search glyphs. */
  articleBar: 22,
} as const;
