import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { articleAtHand, watchArticlesAtHand } from '../app/articlesAtHand';
import { backToFrame, openSearch, type Navigation } from '../app/navigation';
import { FAILED_TEXTS, FailedView, NOT_FOUND_TEXTS } from '../app/ui/FailedView';
import { FontAwesome } from '../app/ui/icons';
import { DateLine } from '../app/ui/rows';
import { ScreenHeading } from '../app/ui/ScreenHeading';
import { tappedStory } from '../app/ui/tappedStories';
import { colours, contentInset, contentWidth, fontWeights, iconSizes, look, readingFrame, sizes, spacing, textSizes, textStyles } from '../app/ui/tokens';
import { IconButton } from '../app/ui/Touchable';
import { ENGLISH_WAITING_TEXT, MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { shownInCapitals } from '../site/cleanup';
import type { Edition } from '../site/edition';
import { naturalWidth, pickPictureUrl } from '../site/pictures';
import { articleLead, type NewsItem } from '../site/records';

// The article screen's frame: its bar, and what it draws until the article is shown (waiting,
// failed). Small and plain, so that on the web, where the article's code comes in a file of its
// own, the first script draws the same while that file is on its way.

const LOGO = require('../assets/images/logo.png');
/** The bare glyphs' press area, reaching 44 around them. */
const GLYPH_GROWTH = { x: 13, y: 11 };

/** What an edition's article frame says and how its bar is pressed. */
export interface ArticleFrameTable {
  edition: Edition;
  waitingText: string;
  /** Padded, full-height press areas in the header; otherwise the glyphs alone are pressed. */
  paddedHeaderControls: boolean;
  /** Whether the body markup passes through `beautifyContent`. */
  beautifiesBody: boolean;
  labels: { back: string; search: string; picture: string; article: string };
}

export const ARTICLE_FRAME: Record<Edition, ArticleFrameTable> = {
  Mongolian: {
    edition: 'Mongolian',
    waitingText: MONGOLIAN_WAITING_TEXT,
    paddedHeaderControls: true,
    beautifiesBody: true,
    labels: { back: 'Буцах', search: 'Хайх', picture: 'Зураг', article: 'Мэдээ' },
  },
  English: {
    edition: 'English',
    waitingText: ENGLISH_WAITING_TEXT,
    paddedHeaderControls: false,
    beautifiesBody: false,
    labels: { back: 'Back', search: 'Search', picture: 'Picture', article: 'Article' },
  },
};

const PARAGRAPH = { ...textStyles.paragraph, margin: 0, marginBottom: spacing.m } as const;

/**
 * An edition's body paragraphs, as the body renderer draws them and the article's first
 * paragraph is drawn before it: Mongolian justified and dark grey; English in the renderer's
 * own alignment and colour, which an accessible look draws in its own colour.
 */
export const BODY_PARAGRAPH = {
  Mongolian: { ...PARAGRAPH, textAlign: 'justify', color: colours.text },
  English: look === 'default' ? { ...PARAGRAPH } : { ...PARAGRAPH, color: colours.text },
} as const satisfies Record<Edition, TextStyle>;

/** The frame's styles, which the article screen's style table carries too. */
export const articleFrameStyles = {
  /**
   * The screen fills its card exactly. On the web the stack lets a card grow with its content
   * (for the page to scroll) while the page itself does not scroll, so a growing screen would
   * never let its own scrolling body scroll.
   */
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colours.surface },

  header: {
    height: sizes.articleBar,
    backgroundColor: colours.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  /** Mongolian header controls: the bar's full height, 20 on each side of the glyph. */
  headerButton: { height: sizes.articleBar, paddingHorizontal: spacing.xl, alignItems: 'center', justifyContent: 'center' },
  /** English header controls: the glyph alone is pressed; the bar keeps the glyphs off its edges. */
  headerBarTight: { paddingHorizontal: spacing.xl },
  // 88 wide; on a window too narrow for it and the two controls (a page zoomed in) it gives way.
  logo: { ...sizes.logo, flexShrink: 1 },

  scroll: { flex: 1, backgroundColor: colours.surface },
  scrollContent: { ...readingFrame, padding: contentInset },

  title: { ...textStyles.title, color: colours.textStrong },
  category: { marginTop: spacing.s, fontSize: textSizes.note, fontWeight: fontWeights.bold, color: colours.brand },

  /** The upper share and bookmark row's place, before the article draws it. */
  actionRowPlace: { height: sizes.actionSquare, marginTop: spacing.m, marginBottom: spacing.m },

  picture: { height: sizes.picture, marginBottom: spacing.l, backgroundColor: colours.pictureBlank },
  /** A picture narrower than the column stands in its middle. */
  pictureNarrow: { alignSelf: 'center' },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;

const S = StyleSheet.create(articleFrameStyles);

/** The article's picture as the article screen draws it: the column's width, never past its own. */
export function articlePicture(item: Pick<NewsItem, 'img' | 'imgSizes'>, windowWidth: number, pixelRatio: number): { uri: string; style: StyleProp<ImageStyle> } {
  const width = contentWidth(windowWidth);
  const own = naturalWidth(item.imgSizes);
  const pictureWidth = own === undefined ? width : Math.min(width, own);
  return {
    uri: pickPictureUrl(item.imgSizes, pictureWidth, pixelRatio, item.img),
    style: [S.picture, { width: pictureWidth }, pictureWidth < width && S.pictureNarrow],
  };
}

/**
 * A header icon: in a padded, full-height touch area, or the glyph alone as the control, its
 * press area reaching 44 around it.
 */
function HeaderControl({ glyph, label, padded, onPress }: { glyph: 'arrow-left' | 'search'; label: string; padded: boolean; onPress(): void }) {
  return (
    <IconButton
      label={label}
      onPress={onPress}
      style={padded ? S.headerButton : undefined}
      grow={padded ? undefined : GLYPH_GROWTH}
      icon={<FontAwesome name={glyph} size={iconSizes.articleBar} color={colours.onBrand} />}
    />
  );
}

/** The article's own bar: back arrow, logo, search. */
export function ArticleHeader({
  labels,
  padded,
  onBack,
  onSearch,
}: {
  labels: Pick<ArticleFrameTable['labels'], 'back' | 'search'>;
  padded: boolean;
  onBack(): void;
  onSearch(): void;
}): ReactElement {
  return (
    <View style={padded ? S.header : [S.header, S.headerBarTight]}>
      <HeaderControl glyph="arrow-left" label={labels.back} padded={padded} onPress={onBack} />
      <Image source={LOGO} style={S.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="TAVREL" />
      <HeaderControl glyph="search" label={labels.search} padded={padded} onPress={onSearch} />
    </View>
  );
}

/** No reply at hand, as the watch of the replies at hand sees it. */
const subscribeToNothing = () => () => {};

/**
 * The first paragraph of the article's reply while it waits at hand for the article's screen
 * (sent at the tap, ahead of the screen's code): the empty text until it has come, when it
 * cannot be read, or with `watch` off.
 */
function useLeadAtHand(table: ArticleFrameTable, newsId: unknown, watch: boolean): string {
  const reply = useSyncExternalStore(
    watch ? watchArticlesAtHand : subscribeToNothing,
    () => (watch ? articleAtHand(table.edition, newsId) : undefined),
  );
  return useMemo(() => (reply === undefined ? '' : articleLead(reply, table.beautifiesBody)), [reply, table.beautifiesBody]);
}

/**
 * What a row showed of the story, where the article draws the same: the title, the category
 * line's place, the date, the upper controls' place and the picture, then the body's first
 * paragraph once the article's reply has come, over the waiting view.
 */
function StoryLead({
  story,
  table,
  lead,
  titleStyle,
  leadStyle,
}: {
  story: NewsItem;
  table: ArticleFrameTable;
  lead: string;
  titleStyle?: StyleProp<TextStyle>;
  leadStyle?: StyleProp<TextStyle>;
}) {
  const { width, scale } = useWindowDimensions();
  const picture = articlePicture(story, width, scale);
  return (
    <ScrollView testID="article-preview" style={S.scroll} contentContainerStyle={S.scrollContent}>
      <Text style={[S.title, titleStyle]} accessibilityRole="header" aria-level={1}>
        {shownInCapitals(story.title)}
      </Text>
      <Text style={S.category} aria-hidden>
        {'\u00a0'}
      </Text>
      <DateLine date={story.date} />
      <View style={S.actionRowPlace} />
      <Image source={{ uri: picture.uri }} style={picture.style} resizeMode="cover" accessibilityRole="image" accessibilityLabel={`${table.labels.picture}: ${story.title}`} />
      {lead ? (
        <Text testID="article-lead" style={[BODY_PARAGRAPH[table.edition], leadStyle]}>
          {lead}
        </Text>
      ) : null}
      <WaitingView text={table.waitingText} />
    </ScrollView>
  );
}

export interface ArticleNotShownProps {
  table: ArticleFrameTable;
  /** The article's id as its route gave it. */
  newsId: unknown;
  failed: boolean;
  /** The site said it has no such article: the failed view also offers the way back. */
  notFound?: boolean;
  onRetry(): void;
  onBack(): void;
  onSearch(): void;
  /** The title at the reader's text size, as the article draws it. */
  titleStyle?: StyleProp<TextStyle>;
  /** The body's paragraphs at the reader's text size, as the article draws them. */
  leadStyle?: StyleProp<TextStyle>;
}

/**
 * An article not shown yet, under its bar (so the reader can always go back): failed, with its
 * retry; or waiting, with what the tapped row showed of the story in the places the article
 * takes, and the body's first paragraph once the reply has come (the waiting view alone when no
 * row showed it).
 */
export function ArticleNotShown({ table, newsId, failed, notFound = false, onRetry, onBack, onSearch, titleStyle, leadStyle }: ArticleNotShownProps): ReactElement {
  const story = failed ? undefined : tappedStory(newsId);
  const lead = useLeadAtHand(table, newsId, story !== undefined);
  let content: ReactElement;
  if (failed) {
    content = notFound ? (
      <FailedView texts={NOT_FOUND_TEXTS[table.edition]} onRetry={onRetry} onBack={onBack} />
    ) : (
      <FailedView texts={FAILED_TEXTS[table.edition]} onRetry={onRetry} />
    );
  } else {
    content = story ? <StoryLead story={story} table={table} lead={lead} titleStyle={titleStyle} leadStyle={leadStyle} /> : <WaitingView text={table.waitingText} />;
  }
  return (
    <View style={S.screen}>
      {story ? null : <ScreenHeading text={table.labels.article} />}
      <ArticleHeader labels={table.labels} padded={table.paddedHeaderControls} onBack={onBack} onSearch={onSearch} />
      {content}
    </View>
  );
}

/** An article screen whose code has not come: drawn as the screen draws itself while its reply comes. */
export function articleBeforeCode(edition: Edition) {
  return function ArticleBeforeCode(props: Record<string, unknown>, failed: boolean, retry: () => void): ReactElement {
    const navigation = props.navigation as Navigation;
    const route = props.route as { params?: { newsId?: unknown } } | undefined;
    return (
      <ArticleNotShown
        table={ARTICLE_FRAME[edition]}
        newsId={route?.params?.newsId}
        failed={failed}
        onRetry={retry}
        onBack={() => backToFrame(navigation)}
        onSearch={() => openSearch(navigation)}
      />
    );
  };
}
