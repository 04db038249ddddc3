import * as WebBrowser from 'expo-web-browser';
import { Component, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  type EmitterSubscription,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { bodyLinkOf } from '../app/articleLinks';
import { log, settings, siteClient } from '../app/config';
import { pressedState } from '../app/ui/a11y';
import { GrownArea, IconButton, hitSlopOf } from '../app/ui/Touchable';
import { getDeviceId } from '../app/deviceId';
import { Guarded } from '../app/ui/Guarded';
import { FontAwesome } from '../app/ui/icons';
import { backToFrame, openArticle, openRelatedArticle, openSearch, type ArticleRoute, type Navigation } from '../app/navigation';
import { askForPushPermissionOnce } from '../app/push';
import type { ScreenHost } from '../app/screenPart';
import { showBrief } from '../app/ui/BriefNotice';
import { OfflineLine } from '../app/ui/OfflineLine';
import { CommentSection, initialCommentsState, type CommentsState } from '../comments/CommentSection';
import { columnTooNarrow, rowLabel } from '../app/ui/rowText';
import { ScreenHeading } from '../app/ui/ScreenHeading';
import { ENGLISH_WAITING_TEXT, MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { BookmarkControls, initialBookmarkState, type BookmarkState } from '../saved/BookmarkControls';
import { readSavedList, sameArticle } from '../saved/BookmarkStore';
import { keptArticles } from '../saved/kept';
import {
  ReplyReadError,
  SiteRequestError,
  isTruthy,
  makeNewsDetail,
  makeRelatedItems,
  placeholderNewsDetail,
  presentElement,
  shownInCapitals,
  type Edition,
  type NewsDetail,
  type RelatedItem,
} from '../site';
import { ArticleStyles as S } from './ArticleStyles';
import { ArticleBody, ReaderPlace, bodyMarkup, englishTagsStyles, mongolianTagsStyles } from './body';
import { openShareSheet, type CopyTexts, type SharePayload } from './share';
import { colours, contentWidth, iconSizes, relatedTitleWidth, textSizes } from '../app/ui/tokens';

const LOGO = require('../assets/images/logo.png');
/** Press areas beyond the drawn controls: the 35-wide squares (8 apart), the 40-high wide controls, bare glyphs. */
// Measured from inside the 1-wide border.
const SQUARE_GROWTH = { x: 5, y: 5.5 };
const WIDE_GROWTH = { x: 0, y: 3 };
const GLYPH_GROWTH = { x: 13, y: 11 };
/** The related rows' title size (in `ArticleStyles.relatedTitle`). */
const RELATED_TITLE_SIZE = textSizes.note;

/** The article screen's own fields. */
export interface ArticleOwnState {
  /** The route's `newsId` first (a number, or a text from a web address), then the reply's id. */
  newsID: number | string;
  newsDetail: NewsDetail;
  relatedNews: RelatedItem[];
  isLoading: boolean;
  deviceId: string;
  /** Set while the article is shown from the copy kept on the phone: when it was kept. */
  offlineKeptAt: number | null;
}

/** Everything both editions hold: their own fields and those of the comment and bookmark pieces. */
export type ArticleState = ArticleOwnState & CommentsState & BookmarkState;

export interface ArticleProps {
  navigation: Navigation;
  route?: { params?: object };
}

/** What sets the two editions' article screens apart. */
export interface ArticleEditionTable {
  edition: Edition;
  waitingText: string;
  sourceLabel: string;
  relatedHeading: string;
  /** The route that related rows open. */
  relatedRoute: ArticleRoute;
  tagsStyles: MixedStyleRecord;
  /** Whether the body markup passes through `beautifyContent`. */
  beautifiesBody: boolean;
  /** Padded, full-height press areas in the header; otherwise the glyphs alone are pressed. */
  paddedHeaderControls: boolean;
  sharePayload(newsID: number | string, detail: NewsDetail): SharePayload;
  labels: { back: string; search: string; share: string; bookmark: string; picture: string; article: string };
  /** The brief notices when the address is copied in place of a share sheet. */
  copyTexts: CopyTexts;
  /** The brief notice when a saved article finds no room to be kept for offline reading. */
  keptFullText: string;
  /** The brief notice when the phone's store for offline reading cannot be used at all. */
  keptUnavailableText: string;
}

export const MONGOLIAN_ARTICLE: ArticleEditionTable = {
  edition: 'Mongolian',
  waitingText: MONGOLIAN_WAITING_TEXT,
  sourceLabel: 'ЭХ СУРВАЛЖ: ',
  relatedHeading: 'Холбоотой мэдээ',
  relatedRoute: 'detail',
  tagsStyles: mongolianTagsStyles,
  beautifiesBody: true,
  paddedHeaderControls: true,
  sharePayload: (newsID) => ({
    title: 'TAVREL',
    subject: 'Tavrel',
    url: `${settings.siteBaseUrl}/r/${newsID}/`,
  }),
  labels: { back: 'Буцах', search: 'Хайх', share: 'Хуваалцах', bookmark: 'Хадгалах', picture: 'Зураг', article: 'Мэдээ' },
  copyTexts: { copied: 'Мэдээний холбоосыг хууллаа.', copyFailed: 'Холбоосыг хуулж чадсангүй.' },
  keptFullText: 'Утасны санах ой дүүрсэн тул мэдээг офлайн уншихаар хадгалж чадсангүй.',
  keptUnavailableText: 'Мэдээг хадгаллаа, гэхдээ офлайн уншихаар хадгалах боломжгүй байна.',
};

export const ENGLISH_ARTICLE: ArticleEditionTable = {
  edition: 'English',
  waitingText: ENGLISH_WAITING_TEXT,
  sourceLabel: 'SOURCE: ',
  relatedHeading: 'Related news',
  relatedRoute: 'engDetail',
  tagsStyles: englishTagsStyles,
  beautifiesBody: false,
  paddedHeaderControls: false,
  sharePayload: (newsID, detail) => ({
    title: 'TAVREL',
    subject: 'Tavrel',
    url: `${settings.siteBaseUrl}/en/${newsID}/`,
    message: `${detail.introText}\n`,
  }),
  labels: { back: 'Back', search: 'Search', share: 'Share', bookmark: 'Save', picture: 'Picture', article: 'Article' },
  copyTexts: { copied: 'Link copied.', copyFailed: 'Could not copy the link.' },
  keptFullText: 'Saved, but there is no room to keep it for reading offline.',
  keptUnavailableText: 'Saved, but it cannot be kept for reading offline here.',
};

/** Route parameters at all? A screen opened without any shows its waiting view for good. */
function hasParams(params: object | undefined): params is Record<string, unknown> {
  return typeof params === 'object' && params !== null && Object.keys(params).length > 0;
}

/** The route's `newsId` as given: a number, or a text when it came from a web address. */
function routeNewsId(params: Record<string, unknown>): number | string {
  const id = params.newsId;
  if (typeof id === 'number' || typeof id === 'string') return id;
  return '0';
}

/** 0, as text or number, means no article; so does an empty id, which names no post. */
export function isNoArticle(id: number | string): boolean {
  return id === 0 || id === '0' || id === '';
}

/**
 * One article of one edition: header bar, title, credits, picture, body, related articles
 * and the comment thread. `DetailScreen` and `EngDetailScreen` are this screen with their
 * edition's table; pieces of other subsystems work on its state through `host`.
 */
export class ArticleScreen<St extends ArticleState = ArticleState> extends Component<ArticleProps, St> {
  protected readonly host: ScreenHost<St>;
  readonly comments: CommentSection;
  readonly bookmark: BookmarkControls;

  private mounted = false;
  private started = false;
  private dimensionsSubscription?: EmitterSubscription;
  private bodyCache?: { content: string; html: string };

  constructor(
    props: ArticleProps,
    protected readonly table: ArticleEditionTable,
    extraState: Omit<St, keyof ArticleState>,
  ) {
    super(props);
    const own: ArticleOwnState = {
      newsID: '0',
      newsDetail: placeholderNewsDetail(settings.placeholderImageUrl),
      relatedNews: [],
      isLoading: true,
      deviceId: '',
      offlineKeptAt: null,
    };
    this.state = { ...own, ...initialCommentsState(), ...initialBookmarkState(), ...extraState } as St;

    const screen = this;
    this.host = {
      get state() {
        return screen.state;
      },
      setState(patch, done) {
        if (screen.mounted) screen.setState(patch as never, done);
      },
      isAlive: () => screen.mounted,
    };
    // The same host, seen through the fields every edition holds.
    const sharedHost = this.host as unknown as ScreenHost<ArticleState>;
    this.comments = new CommentSection(sharedHost, table.edition);
    this.bookmark = new BookmarkControls(sharedHost, table.edition, this.savedChanged);
  }

  protected isAlive(): boolean {
    return this.mounted;
  }

  /** The screen's own setState over its own fields. */
  protected patch(fields: Partial<ArticleState>, done?: () => void): void {
    if (this.mounted) this.setState(fields as never, done);
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.dimensionsSubscription = Dimensions.addEventListener('change', () => {
      if (this.mounted) this.forceUpdate();
    });
    if (this.started) return;
    this.started = true;
    void this.firstShow();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.dimensionsSubscription?.remove();
    // The reader has read an article: the moment to ask, once, whether notifications may show.
    if (!this.state.isLoading) void askForPushPermissionOnce();
  }

  /** Reads the device id and the route's article id once, then starts the loads. */
  private async firstShow(): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await getDeviceId();
    } catch (err) {
      log.error('device id', err);
      return;
    }
    if (!this.mounted) return;
    const params = this.props.route?.params;
    if (!hasParams(params)) return;
    this.patch({ newsID: routeNewsId(params), deviceId, ...this.firstShowFields() }, () => this.startLoads());
  }

  /** Fields of the edition set together with `newsID` and `deviceId` at first show. */
  protected firstShowFields(): Partial<ArticleState> {
    return {};
  }

  /** The loads of the first show, in their order. */
  protected startLoads(): void {
    this.checkIfBookmarked();
    this.fetchDetails();
    this.fetchComments();
  }

  // ---- loads -------------------------------------------------------------------------------

  /** Loads the article once; a reply that cannot be made into a whole article leaves the waiting view. */
  fetchDetails(): void {
    const { newsID } = this.state;
    if (isNoArticle(newsID)) return;
    siteClient
      .onePost(this.table.edition, newsID)
      .then((reply) => {
        if (!this.mounted || !isTruthy(reply)) return;
        const post = presentElement(reply);
        if (!post) throw new ReplyReadError('the article reply is not an object');
        const relatedNews = makeRelatedItems(post, settings.placeholderImageUrl);
        const newsDetail = makeNewsDetail(post, settings.placeholderImageUrl);
        this.patch({ newsID: newsDetail.id, newsDetail, relatedNews, isLoading: false });
        this.keepIfSaved(newsDetail, relatedNews);
      })
      .catch((err) => {
        log.error('one post', err);
        if (err instanceof SiteRequestError) this.showKept();
      });
  }

  /** A saved article is kept for offline reading as the site gives it now. */
  private keepIfSaved(detail: NewsDetail, related: RelatedItem[]): void {
    void readSavedList().then((saved) => {
      if (saved.kind === 'list' && saved.ids.some((stored) => sameArticle(stored, detail.id))) {
        void keptArticles.keep(this.table.edition, detail, related);
      }
    });
  }

  /** The site cannot be reached: a saved article shows from the copy kept on the phone. */
  private showKept(): void {
    void keptArticles.article(this.table.edition, this.state.newsID).then((kept) => {
      if (!kept || !this.mounted || !this.state.isLoading) return;
      this.patch({
        newsDetail: kept.detail,
        relatedNews: kept.related,
        isLoading: false,
        offlineKeptAt: kept.keptAt,
      });
    });
  }

  /** Saving keeps the article for offline reading; removing forgets what was kept. */
  private savedChanged = (saved: boolean): void => {
    const { edition, keptFullText, keptUnavailableText } = this.table;
    if (!saved) {
      void keptArticles.forget(edition, this.state.newsID);
      return;
    }
    if (this.state.isLoading) return;
    void keptArticles.keep(edition, this.state.newsDetail, this.state.relatedNews).then((outcome) => {
      if (outcome === 'full') showBrief(keptFullText);
      else if (outcome === 'unavailable') showBrief(keptUnavailableText);
    });
  };

  checkIfBookmarked(): void {
    this.bookmark.checkIfBookmarked();
  }

  fetchComments(): void {
    this.comments.fetchComments();
  }

  // ---- actions -----------------------------------------------------------------------------

  bookmarkNews = (): void => {
    this.bookmark.bookmarkNews();
  };

  /** The share sheet's payload, from the state as it is now. */
  sharePayload(): SharePayload {
    return this.table.sharePayload(this.state.newsID, this.state.newsDetail);
  }

  shareNews = (): void => {
    openShareSheet(this.sharePayload(), this.table.copyTexts);
  };

  navigateToDrawer = (): void => {
    backToFrame(this.props.navigation);
  };

  navigateToSearch = (): void => {
    openSearch(this.props.navigation);
  };

  navigateToRelScreen(route: ArticleRoute, id: number): void {
    openRelatedArticle(this.props.navigation, route, id);
  }

  /**
   * A tapped body link: an article of the site opens in the app, any other web address in
   * the in-app browser, anything else nowhere.
   */
  openBodyLink = (href: string): void => {
    const link = bodyLinkOf(href, settings.siteBaseUrl);
    if (link.kind === 'article') openArticle(this.props.navigation, link.target.route, link.target.newsId);
    else if (link.kind === 'browser') {
      Promise.resolve(WebBrowser.openBrowserAsync(link.url)).catch((err) => log.error('opening the browser', err));
    }
  };

  // ---- drawing -----------------------------------------------------------------------------

  renderBookmarkIcon(): ReactNode {
    return this.bookmark.renderBookmarkIcon();
  }

  renderOverlay(): ReactNode {
    return this.comments.renderOverlay();
  }

  renderCommentReply(): ReactNode {
    return this.comments.renderCommentReply();
  }

  /** The Mongolian edition draws its banners here; the English one has none. */
  renderBannerTop(): ReactNode {
    return null;
  }

  renderBannerBottom(): ReactNode {
    return null;
  }

  renderCustomSource(): ReactNode {
    const { customSource } = this.state.newsDetail;
    if (!customSource) return null;
    return (
      <Text style={S.creditLine} testID="article-source">
        <Text style={S.creditLabel}>{this.table.sourceLabel}</Text>
        <Text style={S.creditText}>{customSource}</Text>
      </Text>
    );
  }

  renderCustomAuthor(): ReactNode {
    const { customAuthor } = this.state.newsDetail;
    if (!customAuthor) return null;
    return (
      <Text style={[S.creditLine, S.creditText]} testID="article-author">
        {customAuthor}
      </Text>
    );
  }

  /** One row per related article: thumbnail, title in capitals, date. */
  renderRelatedNews(): ReactNode {
    const { width: windowWidth, fontScale } = Dimensions.get('window');
    const titleWidth = relatedTitleWidth(windowWidth);
    // Large text or a zoomed page: the thumbnail goes above a title that would be squeezed.
    const stacked = columnTooNarrow(titleWidth, RELATED_TITLE_SIZE, fontScale);
    return this.state.relatedNews.map((item, index) => (
      <Guarded key={`${item.id}-${index}`} what={`related row ${item.id}`} resetKey={item}>
        <TouchableOpacity
          testID={`related-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(item.title, item.date)}
          style={[S.relatedRow, stacked && S.relatedRowStacked, { width: contentWidth(windowWidth) }]}
          onPress={() => this.navigateToRelScreen(this.table.relatedRoute, item.id)}
        >
          <Image source={{ uri: item.img }} style={S.relatedThumb} resizeMode="cover" />
          <View style={stacked ? S.relatedTextStacked : { width: titleWidth }}>
            <Text style={S.relatedTitle}>{shownInCapitals(item.title)}</Text>
            {this.renderDateLine(item.date)}
          </View>
        </TouchableOpacity>
      </Guarded>
    ));
  }

  /** The related section: rules, heading in capitals, rows. */
  protected renderRelatedSection(): ReactNode {
    return (
      <View style={S.related} testID="related-section">
        <Text style={S.relatedHeading} accessibilityRole="header" aria-level={2}>
          {shownInCapitals(this.table.relatedHeading)}
        </Text>
        {this.renderRelatedNews()}
      </View>
    );
  }

  protected renderDateLine(date: string): ReactNode {
    return (
      <View style={S.dateLine}>
        <FontAwesome name="clock-o" size={iconSizes.date} color={colours.textDate} />
        <Text style={S.date}>{date}</Text>
      </View>
    );
  }

  private renderHeader(): ReactNode {
    const { labels, paddedHeaderControls } = this.table;
    return (
      <View style={paddedHeaderControls ? S.header : [S.header, S.headerBarTight]}>
        {this.renderHeaderControl('arrow-left', this.navigateToDrawer, labels.back)}
        <Image source={LOGO} style={S.logo} resizeMode="contain" accessibilityLabel="TAVREL" />
        {this.renderHeaderControl('search', this.navigateToSearch, labels.search)}
      </View>
    );
  }

  /** A header icon: in a padded touch area, or touchable on the glyph itself. */
  private renderHeaderControl(name: 'arrow-left' | 'search', onPress: () => void, label: string): ReactNode {
    if (this.table.paddedHeaderControls) {
      return (
        <TouchableOpacity style={S.headerButton} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
          <FontAwesome name={name} size={iconSizes.articleBar} color={colours.onBrand} />
        </TouchableOpacity>
      );
    }
    // The glyph is the control, drawn alone; its press area reaches 44 around it.
    return (
      <IconButton
        label={label}
        onPress={onPress}
        grow={GLYPH_GROWTH}
        icon={<FontAwesome name={name} size={iconSizes.articleBar} color={colours.onBrand} />}
      />
    );
  }

  /** Where the body stands in the scrolling content, and the reader's window over it. */
  private bodyTop = 0;
  private scrollBottom: number | undefined;
  private readonly readerPlace = new ReaderPlace();

  private reportReaderPlace(): void {
    if (this.scrollBottom !== undefined) this.readerPlace.report(this.scrollBottom - this.bodyTop);
  }

  private onBodyLayout = (event: LayoutChangeEvent): void => {
    this.bodyTop = event.nativeEvent.layout.y;
    this.reportReaderPlace();
  };

  private onBodyScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    this.scrollBottom = contentOffset.y + layoutMeasurement.height;
    this.reportReaderPlace();
  };

  /** The body markup, made again only when the article's content changes. */
  private bodyHtml(content: string): string {
    if (this.bodyCache?.content !== content) {
      this.bodyCache = { content, html: bodyMarkup(content, this.table.beautifiesBody) };
    }
    return this.bodyCache.html;
  }

  private renderActionRows(where: 'top' | 'bottom', windowWidth: number): ReactNode {
    const { labels } = this.table;
    const top = where === 'top';
    // The squares and the wide controls are drawn as they are; their press areas reach 44 high.
    const growth = top ? SQUARE_GROWTH : WIDE_GROWTH;
    return (
      <View style={top ? S.actionRowTop : S.actionRowBottom}>
        <TouchableOpacity
          testID={`share-${where}`}
          style={top ? S.actionSquare : [S.actionWide, { marginRight: windowWidth * 0.04 }]}
          onPress={this.shareNews}
          accessibilityRole="button"
          accessibilityLabel={labels.share}
          hitSlop={hitSlopOf(growth)}
        >
          <FontAwesome name="share-alt" size={iconSizes.control} color={colours.textSecondary} />
          <GrownArea grow={growth} />
        </TouchableOpacity>
        <TouchableOpacity
          testID={`bookmark-${where}`}
          style={top ? S.actionSquare : S.actionWide}
          onPress={this.bookmarkNews}
          accessibilityRole="button"
          accessibilityLabel={labels.bookmark}
          {...pressedState(this.state.isBookmarked)}
          hitSlop={hitSlopOf(growth)}
        >
          {this.renderBookmarkIcon()}
          <GrownArea grow={growth} />
        </TouchableOpacity>
      </View>
    );
  }

  override render(): ReactNode {
    if (this.state.isLoading) {
      return (
        <>
          <ScreenHeading text={this.table.labels.article} />
          <WaitingView text={this.table.waitingText} />
        </>
      );
    }
    const windowWidth = Dimensions.get('window').width;
    const width = contentWidth(windowWidth);
    const detail = this.state.newsDetail;
    // Shown from the kept copy: no banners and no comments, which only the site has.
    const offline = this.state.offlineKeptAt !== null;
    return (
      <View style={S.screen}>
        {this.renderHeader()}
        {offline ? <OfflineLine language={this.table.edition} keptAt={this.state.offlineKeptAt!} /> : null}
        <ScrollView
          testID="article-scroll"
          style={S.scroll}
          contentContainerStyle={S.scrollContent}
          keyboardShouldPersistTaps="handled"
          onScroll={this.onBodyScroll}
          scrollEventThrottle={100}
        >
          {offline ? null : this.renderBannerTop()}
          <Text style={S.title} accessibilityRole="header" aria-level={1}>
            {shownInCapitals(detail.title)}
          </Text>
          <Text style={S.category}>{shownInCapitals(detail.categoryText)}</Text>
          {this.renderDateLine(detail.date)}
          {this.renderActionRows('top', windowWidth)}
          <Image
            source={{ uri: detail.img }}
            style={[S.picture, { width }]}
            resizeMode="cover"
            accessibilityLabel={this.table.labels.picture}
          />
          <View style={S.body} testID="article-body" onLayout={this.onBodyLayout}>
            <ArticleBody
              html={this.bodyHtml(detail.content)}
              articleId={this.state.newsID}
              readerPlace={this.readerPlace}
              contentWidth={width}
              maxImageWidth={windowWidth}
              tagsStyles={this.table.tagsStyles}
              baseUrl={settings.siteBaseUrl}
              onLinkPress={this.openBodyLink}
            />
          </View>
          {this.renderCustomSource()}
          {this.renderCustomAuthor()}
          {this.renderActionRows('bottom', windowWidth)}
          {offline ? null : this.renderBannerBottom()}
          {this.renderRelatedSection()}
          {offline ? null : this.comments.renderSection()}
        </ScrollView>
        {this.renderOverlay()}
        {this.renderCommentReply()}
      </View>
    );
  }
}
