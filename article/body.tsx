import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Text, View, type TextStyle } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type DomVisitorCallbacks,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { log, settings } from '../app/config';
import { ErrorBoundary, renderErrorKind } from '../app/ui/ErrorBoundary';
import { BODY_LIMITS, MAX_MARKUP_DEPTH, beautifyContent, bodyText, prepareBody } from '../site';
import { colours, look, ruleWidths } from '../app/ui/tokens';
import { BODY_PARAGRAPH } from './ArticleFrame';

/**
 * The inline style every quotation of an article body is drawn with. Later declarations win
 * for the same side, as in CSS: 30 above and below, 5/26/16 inside.
 */
export const QUOTE_STYLE =
  'font-size: 20px; line-height: 28px; font-weight: 400; font-style: italic; color: #333; margin: 0; ' +
  'margin-top: 30px; margin-bottom: 30px; padding: 5px; padding-left: 26px; padding-right: 16px;';

const quotation = { borderLeftWidth: ruleWidths.section, borderLeftColor: colours.brand, borderStyle: 'solid' } as const;

/** Tag styles of the Mongolian article body: paragraphs justified and dark grey. */
export const mongolianTagsStyles: MixedStyleRecord = {
  blockquote: quotation,
  p: BODY_PARAGRAPH.Mongolian,
};

/** Tag styles of the English article body: the renderer's own alignment and colour. */
export const englishTagsStyles: MixedStyleRecord = {
  blockquote: quotation,
  p: BODY_PARAGRAPH.English,
};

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
 * The quotation style as drawn: in an accessible look (dark, more contrast) its fixed dark grey
 * would not read, and the look's text colour takes its place.
 */
const SHOWN_QUOTE_STYLE = look === 'default' ? QUOTE_STYLE : QUOTE_STYLE.replace('color: #333;', `color: ${colours.text};`);

/**
 * The renderer's element hook: every quotation gets the quotation style in place of any
 * inline style of its own, keeping its other attributes. Other elements: nothing (as parsed).
 */
export function restyleBlockquote<E extends HookElement>(element: E): E | undefined {
  if (element.name !== 'blockquote') return undefined;
  element.attribs = { ...(element.attribs ?? {}), style: SHOWN_QUOTE_STYLE };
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

/**
 * Blocks are drawn until this many window heights lie drawn below the reader's place: far
 * enough that scrolling never meets the end of what is drawn, near enough that a long body
 * is laid out only as the reader gets to it.
 */
export const SCREENS_AHEAD = 3;

/** At most this many blocks are added in one step, so that one step never lays out much of a long body. */
const MOST_BLOCKS_AT_ONCE = 4;

/**
 * Where the reader is in the body: the screen reports the bottom of its scrolling window, in
 * the body's own coordinates, and the body draws its next blocks when that comes near their end.
 * The screen reports without redrawing itself, so scrolling costs no redraw of the screen.
 */
export class ReaderPlace {
  /** The bottom of the reader's window, measured from the top of the body; unknown at first. */
  bottom: number | undefined;
  private listener?: () => void;

  report(bottom: number): void {
    this.bottom = bottom;
    this.listener?.();
  }

  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

interface ArticleBodyProps {
  /** The body markup, after the edition's substitution. */
  html: string;
  /** The article the body belongs to: named in the log when the body cannot be drawn. */
  articleId?: number | string;
  /** The body's width (window width − 40). */
  contentWidth: number;
  /** The largest width of an embedded picture: the window width. */
  maxImageWidth: number;
  tagsStyles: MixedStyleRecord;
  /** The address relative links and pictures of the body are read against: the site's. */
  baseUrl?: string;
  /** Runs for a tapped link; without it (and in the body itself) a link opens nothing. */
  onLinkPress?: BodyLinkHandler;
  /** Where the reader is; without it the body draws as if the reader stood at its top. */
  readerPlace?: ReaderPlace;
  /** Elements deeper than this are flattened into their text (the build's limit by default). */
  maxDepth?: number;
  /**
   * Passes the markup through `beautifyContent` (the Mongolian edition): done a block at a
   * time as each is drawn, which gives the same markup without a copy of a long body at once.
   */
  beautify?: boolean;
}

/**
 * The engine's own defaults (inline styles read, entities decoded, the platform's fonts). The
 * library gives them as `defaultProps`, which React applies to function components only when
 * an element is made by `createElement`; JSX does not, so they are passed here.
 */
const engineDefaults = (TRenderEngineProvider as { defaultProps?: object }).defaultProps ?? {};

/** The build's depth limit: switched off only in a test build, to show what the limit prevents. */
const buildMaxDepth = settings.bodyDepthLimitOff ? Infinity : MAX_MARKUP_DEPTH;

/**
 * The article body drawn by the HTML renderer, one block of its markup after another as the
 * reader comes near them. Each block draws on its own: one that fails shows its text in the
 * paragraphs' style, and the rest of the body, the article and the app go on. Memoised: it is
 * laid out again only when the markup or the widths change.
 */
export const ArticleBody = memo(function ArticleBody({
  html,
  articleId,
  contentWidth,
  maxImageWidth,
  tagsStyles,
  baseUrl,
  onLinkPress,
  readerPlace,
  maxDepth = buildMaxDepth,
  beautify = false,
}: ArticleBodyProps) {
  const blocks = useMemo(() => prepareBody(html, { ...BODY_LIMITS, maxDepth }), [html, maxDepth]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress?.(href) } }),
    [onLinkPress],
  );
  const computeEmbeddedMaxWidth = useCallback(() => maxImageWidth, [maxImageWidth]);
  const shown = useShownBlocks(blocks, readerPlace);
  const reported = useRef(false);
  const onError = useCallback(
    (error: unknown) => {
      if (reported.current) return;
      reported.current = true;
      log.error(`article ${articleId ?? '?'}: part of the body could not be drawn and shows as text (${renderErrorKind(error)})`);
    },
    [articleId],
  );
  const textStyle = tagsStyles.p as TextStyle;
  return (
    <TRenderEngineProvider {...engineDefaults} tagsStyles={tagsStyles} domVisitors={domVisitors}>
      <RenderHTMLConfigProvider renderersProps={renderersProps} computeEmbeddedMaxWidth={computeEmbeddedMaxWidth}>
        {blocks.slice(0, shown.count).map((block, index) => (
          <View
            key={index}
            testID={`body-block-${index}`}
            onLayout={(event) => shown.laidOut(index, event.nativeEvent.layout.height)}
          >
            <ErrorBoundary fallback={<BodyText markup={block} style={textStyle} />} onError={onError}>
              <BodyBlock html={block} beautify={beautify} baseUrl={baseUrl} contentWidth={contentWidth} />
            </ErrorBoundary>
          </View>
        ))}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
});

/** One block of the body through the renderer; memoised, so drawing the next block leaves it be. */
const BodyBlock = memo(function BodyBlock({
  html,
  beautify,
  baseUrl,
  contentWidth,
}: {
  html: string;
  beautify: boolean;
  baseUrl?: string;
  contentWidth: number;
}) {
  const source = useMemo(() => {
    const markup = beautify ? beautifyContent(html) : html;
    return baseUrl ? { html: markup, baseUrl } : { html: markup };
  }, [html, beautify, baseUrl]);
  return <RenderHTMLSource source={source} contentWidth={contentWidth} />;
});

/** A block's text, paragraph by paragraph, in the body's paragraph style: what stands for a block that failed. */
function BodyText({ markup, style }: { markup: string; style: TextStyle }) {
  const paragraphs = useMemo(() => bodyText(markup), [markup]);
  return (
    <>
      {paragraphs.map((text, index) => (
        <Text key={index} style={style}>
          {text}
        </Text>
      ))}
    </>
  );
}

/**
 * How many of the blocks are drawn: the first at once, then one more each time the drawn ones
 * have been laid out and end less than `SCREENS_AHEAD` windows below the reader's place.
 */
function useShownBlocks(blocks: string[], readerPlace: ReaderPlace | undefined) {
  const [state, setState] = useState({ blocks, count: 1 });
  // The laid-out height of each drawn block, for the blocks they were measured with.
  const measured = useRef<{ blocks: string[]; heights: number[] }>({ blocks, heights: [] });
  const current = state.blocks === blocks ? state : { blocks, count: 1 };
  if (current !== state) setState(current);
  const { count } = current;

  const heightsOf = useCallback(() => {
    if (measured.current.blocks !== blocks) measured.current = { blocks, heights: [] };
    return measured.current.heights;
  }, [blocks]);

  const check = useCallback(() => {
    const heights = heightsOf();
    if (count >= blocks.length) return;
    let drawn = 0;
    for (let i = 0; i < count; i++) {
      if (heights[i] === undefined) return;
      drawn += heights[i];
    }
    const windowHeight = Dimensions.get('window').height;
    const readerBottom = readerPlace?.bottom ?? windowHeight;
    const wanted = readerBottom + SCREENS_AHEAD * windowHeight;
    if (drawn >= wanted) return;
    // A reader who has scrolled far ahead gets as many blocks as the drawn ones' heights say
    // will reach that far, a few at a time; otherwise the next one.
    const perBlock = drawn / count;
    const more = perBlock > 0 ? Math.min(MOST_BLOCKS_AT_ONCE, Math.ceil((wanted - drawn) / perBlock)) : 1;
    setState((s) => (s.blocks === blocks && s.count === count ? { blocks, count: Math.min(blocks.length, count + more) } : s));
  }, [blocks, count, readerPlace, heightsOf]);

  useEffect(() => readerPlace?.listen(check), [readerPlace, check]);

  const laidOut = useCallback(
    (index: number, height: number) => {
      heightsOf()[index] = height;
      check();
    },
    [check, heightsOf],
  );
  return { count, laidOut };
}
