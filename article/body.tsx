import { memo, useCallback, useMemo } from 'react';
import RenderHTML, {
  type DomVisitorCallbacks,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { BRAND_COLOUR } from './ArticleStyles';

/**
 * The inline style every quotation of an article body is drawn with. Later declarations win
 * for the same side, as in CSS: 30 above and below, 5/26/16 inside.
 */
export const QUOTE_STYLE =
  'font-size: 20px; line-height: 28px; font-weight: 400; font-style: italic; color: #333; margin: 0; ' +
  'margin-top: 30px; margin-bottom: 30px; padding: 5px; padding-left: 26px; padding-right: 16px;';

const paragraph = { fontSize: 16, lineHeight: 28, fontWeight: '400', margin: 0, marginBottom: 12 } as const;
const quotation = { borderLeftWidth: 3, borderLeftColor: BRAND_COLOUR, borderStyle: 'solid' } as const;

/** Tag styles of the Mongolian article body: paragraphs justified and dark grey. */
export const mongolianTagsStyles: MixedStyleRecord = {
  blockquote: quotation,
  p: { ...paragraph, textAlign: 'justify', color: '#333333' },
};

/** Tag styles of the English article body: the renderer's own alignment and colour. */
export const englishTagsStyles: MixedStyleRecord = {
  blockquote: quotation,
  p: { ...paragraph },
};

/**
 * The Mongolian body's one substitution: the named reference of « becomes the numeric
 * reference of “. Only "&laquo;" exactly; », numeric references of « and a literal « stay.
 */
export function beautifyContent(text: string): string {
  if (!text) return text;
  return text.split('&laquo;').join('&#8220;');
}

/** The body markup the renderer is given. */
export function bodyMarkup(content: string, beautify: boolean): string {
  const markup = '<div>' + (content ?? '') + '</div>';
  return beautify ? beautifyContent(markup) : markup;
}

/** What the element hook sees of a parsed element. */
export interface HookElement {
  name: string;
  attribs?: Record<string, string>;
}

/**
 * The renderer's element hook: every quotation gets the quotation style in place of any
 * inline style of its own, keeping its other attributes. Other elements: nothing (as parsed).
 */
export function restyleBlockquote<E extends HookElement>(element: E): E | undefined {
  if (element.name !== 'blockquote') return undefined;
  element.attribs = { ...(element.attribs ?? {}), style: QUOTE_STYLE };
  return element;
}

// Props the renderer compares by identity: made once, so a redraw of the screen (typing a
// comment, a banner arriving) never makes the renderer parse the body again.
const domVisitors: DomVisitorCallbacks = {
  onElement: (element) => {
    restyleBlockquote(element);
  },
};

/** What a tap on a body link is handed: the link's address as written. */
export type BodyLinkHandler = (href: string) => void;

interface ArticleBodyProps {
  /** The body markup, after the edition's substitution. */
  html: string;
  /** The body's width (window width − 40). */
  contentWidth: number;
  /** The largest width of an embedded picture: the window width. */
  maxImageWidth: number;
  tagsStyles: MixedStyleRecord;
  /** The address relative links and pictures of the body are read against: the site's. */
  baseUrl?: string;
  /** Runs for a tapped link; without it (and in the body itself) a link opens nothing. */
  onLinkPress?: BodyLinkHandler;
}

/**
 * The article body drawn by the HTML renderer. Memoised: it is laid out again only when the
 * markup or the widths change.
 */
export const ArticleBody = memo(function ArticleBody({ html, contentWidth, maxImageWidth, tagsStyles, baseUrl, onLinkPress }: ArticleBodyProps) {
  const source = useMemo(() => (baseUrl ? { html, baseUrl } : { html }), [html, baseUrl]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress?.(href) } }),
    [onLinkPress],
  );
  const computeEmbeddedMaxWidth = useCallback(() => maxImageWidth, [maxImageWidth]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      domVisitors={domVisitors}
      renderersProps={renderersProps}
      computeEmbeddedMaxWidth={computeEmbeddedMaxWidth}
    />
  );
});
