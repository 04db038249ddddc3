import * as WebBrowser from 'expo-web-browser';
import { Component, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  PixelRatio,
  ScrollView,
  Text,
  View,
  type EmitterSubscription,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { bodyLinkOf } from '../../app/articleLinks';
import { log, settings, siteClient } from '../../app/config';
import { getDeviceId } from '../../app/deviceId';
import { nameArticlePage } from '../../app/pageTitle';
import {
  backToFrame,
  openArticle,
  openRelatedArticle,
  openSearch,
  type ArticleRoute,
} from '../../app/navigation';
import { articleAtHand, takeArticleAtHand } from '../../app/articlesAtHand';
import { askForPushPermissionOnce } from '../../app/push';
import type { ArticlePieceHost } from '../../app/screenPart';
import { AfterFirstPaint } from '../../app/ui/AfterFirstPaint';
import { afterPaint } from '../../app/ui/afterPaint';
import { showBrief } from '../../app/ui/BriefNotice';
import { OfflineLine } from '../../app/ui/OfflineLine';
import { LoadController } from '../../app/load/LoadController';
import { CommentSection } from '../../comments/CommentSection';
import { BookmarkControls } from '../../saved/BookmarkControls';
import { readSavedList, sameArticle } from '../../saved/BookmarkStore';
import { keptArticles } from '../../saved/kept';
import {
  ReplyReadError,
  SiteRequestError,
  makeNewsDetail,
  makeRelatedItems,
  placeholderNewsDetail,
  readOnePost,
  shownInCapitals,
  type NewsDetail,
  type RelatedItem,
} from '../../site';
import { ActionRow, AuthorLine, DateLine, RelatedRows, RelatedSection, SourceLine } from './ArticlePieces';
import { ArticleHeader, ArticleNotShown, articlePicture } from '../ArticleFrame';
import { ArticleStyles as S } from '../ArticleStyles';
import { ArticleBody, ReaderPlace, bodyMarkup } from '../body';
import { loadsOf, type ArticleEditionTable, type ArticleLoadTarget } from '../editions';
import { openShareSheet, type SharePayload } from '../share';
import {
  articleTarget,
  hasParams,
  isNoArticle,
  isNotFound,
  routeNewsId,
  type ArticleLoadFields,
  type ArticleProps,
  type ArticleState,
} from './state';
import { contentInset, contentWidth, lineHeights, textSizes } from '../../app/ui/tokens';
import {
  DEFAULT_TEXT_SCALE,
  isLargest,
  isSmallest,
  readTextScale,
  scaled,
  scaledTagsStyles,
  stepScale,
  writeTextScale,
} from '../textSize';


/**
 * One article of one edition: header bar, title, credits, picture, body, related articles
 * and the comment thread. `DetailScreen` and `EngDetailScreen` are this screen with their
 * edition's table. The pieces of other subsystems (the thread, the bookmark controls, the
 * Mongolian edition's banners) keep their own records; the screen gives them the article
 * (`pieceHost`) and draws them at their places.
 */
export class ArticleScreen<T extends ArticleLoadTarget = ArticleLoadTarget> extends Component<ArticleProps, ArticleState> {
  readonly comments: CommentSection;
  readonly bookmark: BookmarkControls;

  private started = false;
  /** Calls off the first show's loads while they wait for the screen's first paint. */
  private stopWaitingForPaint?: () => void;
  /**
   * The article's load. A copy kept on the phone, once shown, stays over a failed one; an
   * article the site does not have (404) is asked again only by the reader's retry.
   */
  private readonly load = new LoadController<ArticleLoadFields>(articleTarget(this), {
    onFailed: (err) => this.detailsFailed(err),
    retriesBySelf: (err) => !isNotFound(err),
  });
  private dimensionsSubscription?: EmitterSubscription;
  private bodyCache?: { content: string; html: string };

  constructor(
    props: ArticleProps,
    protected readonly table: ArticleEditionTable<T>,
  ) {
    super(props);
    const own: ArticleState = {
      newsID: '0',
      newsDetail: placeholderNewsDetail(settings.placeholderImageUrl),
      relatedNews: [],
      isLoading: true,
      loadFailed: false,
      deviceId: '',
      offlineKeptAt: null,
      textScale: DEFAULT_TEXT_SCALE,
    };
    this.state = own;
    this.comments = new CommentSection(this.pieceHost, table.edition);
    this.bookmark = new BookmarkControls(this.pieceHost, table.edition, this.savedChanged);
  }

  /** What the pieces (thread, bookmark controls, banners) are given of the article. */
  protected readonly pieceHost: ArticlePieceHost = {
    article: () => ({ newsID: this.state.newsID, deviceId: this.state.deviceId, textScale: this.state.textScale }),
    isAlive: () => this.load.mounted,
  };

  protected isAlive(): boolean {
    return this.load.mounted;
  }

  /** The screen's own setState over its own fields. */
  protected patch<K extends keyof ArticleState>(fields: Pick<ArticleState, K>, done?: () => void): void {
    if (this.load.mounted) this.setState(fields, done);
  }

  override componentDidMount(): void {
    this.load.mount();
    this.dimensionsSubscription = Dimensions.addEventListener('change', () => {
      if (this.load.mounted) this.forceUpdate();
    });
    if (this.started) return;
    this.started = true;
    void this.firstShow();
    void readTextScale().then((textScale) => {
      if (textScale !== this.state.textScale) this.patch({ textScale });
    });
  }

  override componentWillUnmount(): void {
    this.load.unmount();
    this.stopWaitingForPaint?.();
    this.dimensionsSubscription?.remove();
    // The reader has read an article: the moment to ask, once, whether notifications may show.
    if (!this.state.isLoading && !this.state.loadFailed) void askForPushPermissionOnce();
    this.comments.stop();
    this.namePage(undefined);
  }

  /** The web page is titled by the article shown. */
  private namePage(title: string | undefined): void {
    const { route, navigation } = this.props;
    if (route?.key === undefined || route.name === undefined) return;
    nameArticlePage({ key: route.key, name: route.name }, title, navigation.isFocused?.() ?? true);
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
    if (!this.load.mounted) return;
    const params = this.props.route?.params;
    if (!hasParams(params)) return;
    this.firstShowPieces();
    const newsID = routeNewsId(params);
    this.patch({ newsID, deviceId }, () => {
      // An article whose reply is at hand needs no request: what the tapped row showed, with the
      // body's first paragraph, is painted first, and the whole article and its loads come in
      // the next task, so that the tap's first frame waits for neither.
      if (articleAtHand(this.table.edition, newsID) === undefined) this.startLoads();
      else this.stopWaitingForPaint = afterPaint(() => this.startLoads());
    });
  }

  /** What the edition's pieces take at first show, with `newsID` and `deviceId` (DetailScreen's banners: their width). */
  protected firstShowPieces(): void {}

  /** What the edition's loads run on: the screen, with the operations its edition adds. */
  protected loadTarget(): T {
    // An edition whose loads want more than every article screen offers overrides this.
    return this as ArticleLoadTarget as T;
  }

  /** The loads of the first show, in their edition's order (the table holds it). */
  protected startLoads(): void {
    // The edition's own loads call operations its screen class adds (DetailScreen's banners).
    const screen = this.loadTarget();
    for (const load of loadsOf(this.table)) load.run(screen);
  }

  // ---- loads -------------------------------------------------------------------------------

  /**
   * Loads the article. A failed request, or a reply that cannot be made into a whole article,
   * shows the failed view, and the article is tried again by itself. An article whose reply
   * came ahead of the screen (on the web, a lead story asked for before the tap) is read from
   * that reply as it is, the one the request would get, without a request of its own; a try
   * after a failure asks the site.
   */
  fetchDetails(): void {
    const { newsID } = this.state;
    if (isNoArticle(newsID)) return;
    const atHand = takeArticleAtHand(this.table.edition, newsID);
    void this.load.run(
      'first',
      (ask) => (atHand !== undefined && !ask.fresh ? Promise.resolve(atHand) : siteClient.onePost(this.table.edition, newsID, ask)),
      (reply) => {
        const post = readOnePost(reply);
        const relatedNews = makeRelatedItems(post, settings.placeholderImageUrl);
        const newsDetail = makeNewsDetail(post, settings.placeholderImageUrl);
        this.namePage(newsDetail.title);
        this.keepIfSaved(newsDetail, relatedNews);
        return { newsID: newsDetail.id, newsDetail, relatedNews, notFound: false, offlineKeptAt: null };
      },
    );
  }

  /** A failed load of the article: logged; a saved article's kept copy stands in where one is kept. */
  private detailsFailed(err: unknown): void {
    log.error('one post', err);
    const notFound = isNotFound(err);
    if (this.load.showingKept) return;
    this.patch({ notFound });
    // Unreachable, or an answer with nothing to show: a saved article's kept copy stands in.
    if ((err instanceof SiteRequestError || err instanceof ReplyReadError) && !notFound) {
      this.showKept(!(err instanceof SiteRequestError && err.noAnswer));
    }
  }

  /** A saved article is kept for offline reading as the site gives it now. */
  private keepIfSaved(detail: NewsDetail, related: RelatedItem[]): void {
    void readSavedList(this.table.edition).then((saved) => {
      if (saved.kind === 'list' && saved.ids.some((stored) => sameArticle(stored, detail.id))) {
        void keptArticles.keep(this.table.edition, detail, related);
      }
    });
  }

  /** The site cannot be reached (or its answer is unusable): a saved article shows from the copy kept on the phone. */
  private showKept(answered: boolean): void {
    const current = this.load.current();
    void keptArticles.article(this.table.edition, this.state.newsID).then((kept) => {
      // Not once the article has been asked for again: the newer answer decides.
      if (!kept || !current()) return;
      this.load.showKept({ newsDetail: kept.detail, relatedNews: kept.related, offlineKeptAt: kept.keptAt, offlineAnswered: answered });
      this.namePage(kept.detail.title);
    });
  }

  /**
   * The failed view's retry: every part that failed is asked again at once (the article, the
   * thread, and the edition's pieces that load with it); a kept copy shown meanwhile stays
   * until the site answers.
   */
  retryDetails = (): void => {
    if (!this.load.mounted) return;
    this.load.retry();
    this.comments.retryComments();
    this.retryPieces();
  };

  /** The edition's own pieces that load with the article, asked again with it (DetailScreen's banners). */
  protected retryPieces(): void {}

  /** Saving keeps the article for offline reading; removing forgets what was kept. */
  private savedChanged = (saved: boolean): void => {
    const { edition, keptFullText, keptUnavailableText } = this.table;
    if (!saved) {
      void keptArticles.forget(edition, this.state.newsID);
      return;
    }
    if (this.state.isLoading || this.state.loadFailed) return;
    void keptArticles.keep(edition, this.state.newsDetail, this.state.relatedNews).then((outcome) => {
      if (outcome === 'full') showBrief(keptFullText);
      else if (outcome === 'unavailable') showBrief(keptUnavailableText);
    });
  };

  checkIfBookmarked(): void {
    void this.bookmark.checkIfBookmarked();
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

  private openRelated = (id: number): void => {
    this.navigateToRelScreen(this.table.relatedRoute, id);
  };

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
    return <SourceLine label={this.table.sourceLabel} source={this.state.newsDetail.customSource} />;
  }

  renderCustomAuthor(): ReactNode {
    return <AuthorLine author={this.state.newsDetail.customAuthor} />;
  }

  /** One row per related article: thumbnail, title in capitals, date. */
  renderRelatedNews(): ReactNode {
    const { width, fontScale } = Dimensions.get('window');
    return <RelatedRows items={this.state.relatedNews} windowWidth={width} fontScale={fontScale} onOpen={this.openRelated} />;
  }

  /** The related section: rules, heading in capitals, rows. */
  protected renderRelatedSection(): ReactNode {
    return <RelatedSection heading={this.table.relatedHeading}>{this.renderRelatedNews()}</RelatedSection>;
  }

  protected renderDateLine(date: string): ReactNode {
    return <DateLine date={date} />;
  }

  private renderHeader(): ReactNode {
    const { labels, paddedHeaderControls } = this.table;
    return <ArticleHeader labels={labels} padded={paddedHeaderControls} onBack={this.navigateToDrawer} onSearch={this.navigateToSearch} />;
  }

  private renderActionRows(where: 'top' | 'bottom', windowWidth: number): ReactNode {
    return (
      <ActionRow
        where={where}
        windowWidth={windowWidth}
        labels={this.table.labels}
        renderBookmark={(place) => this.bookmark.renderBookmarkControl(place)}
        onShare={this.shareNews}
        textSize={{
          smallest: isSmallest(this.state.textScale),
          largest: isLargest(this.state.textScale),
          onStep: this.changeTextSize,
        }}
      />
    );
  }

  /** A font size and line height at the reader's text size. */
  private scaledText(size: number, lineHeight: number) {
    const scale = this.state.textScale;
    return scale === DEFAULT_TEXT_SCALE ? undefined : { fontSize: scaled(size, scale), lineHeight: scaled(lineHeight, scale) };
  }

  /** One step smaller or larger, for this screen at once and for the articles opened next. */
  changeTextSize = (by: 1 | -1): void => {
    const textScale = stepScale(this.state.textScale, by);
    if (textScale === this.state.textScale) return;
    this.patch({ textScale });
    void writeTextScale(textScale);
  };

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
      // The edition's substitution is made by the body, block by block, as it draws them.
      this.bodyCache = { content, html: bodyMarkup(content, false) };
    }
    return this.bodyCache.html;
  }

  /**
   * Waiting or failed: the header bar stays, so the reader can always go back. While waiting,
   * what the tapped row showed of the story stands where the article will.
   */
  private renderNotShown(): ReactNode {
    return (
      <ArticleNotShown
        table={this.table}
        newsId={this.state.newsID}
        failed={this.state.loadFailed}
        notFound={this.state.notFound}
        onRetry={this.retryDetails}
        onBack={this.navigateToDrawer}
        onSearch={this.navigateToSearch}
        titleStyle={this.scaledText(textSizes.title, lineHeights.title)}
        leadStyle={this.scaledText(textSizes.lead, lineHeights.paragraph)}
      />
    );
  }

  override render(): ReactNode {
    if (this.state.isLoading || this.state.loadFailed) return this.renderNotShown();
    const windowWidth = Dimensions.get('window').width;
    const width = contentWidth(windowWidth);
    const detail = this.state.newsDetail;
    // The article's picture is never drawn past its own width.
    const picture = articlePicture(detail, windowWidth, PixelRatio.get());
    // Shown from the kept copy: no banners and no comments, which only the site has.
    const offline = this.state.offlineKeptAt !== null;
    return (
      <View style={S.screen}>
        {this.renderHeader()}
        {offline ? (
          <OfflineLine language={this.table.edition} keptAt={this.state.offlineKeptAt!} answered={this.state.offlineAnswered === true} />
        ) : null}
        <ScrollView
          testID="article-scroll"
          style={S.scroll}
          contentContainerStyle={S.scrollContent}
          keyboardShouldPersistTaps="handled"
          onScroll={this.onBodyScroll}
          scrollEventThrottle={100}
        >
          {offline ? null : this.renderBannerTop()}
          <Text style={[S.title, this.scaledText(textSizes.title, lineHeights.title)]} accessibilityRole="header" aria-level={1}>
            {shownInCapitals(detail.title)}
          </Text>
          <Text style={S.category}>{shownInCapitals(detail.categoryText)}</Text>
          {this.renderDateLine(detail.date)}
          {this.renderActionRows('top', windowWidth)}
          <Image
            source={{ uri: picture.uri }}
            style={picture.style}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel={`${this.table.labels.picture}: ${detail.title}`}
          />
          <View style={S.body} testID="article-body" onLayout={this.onBodyLayout}>
            <ArticleBody
              html={this.bodyHtml(detail.content)}
              beautify={this.table.beautifiesBody}
              articleId={this.state.newsID}
              readerPlace={this.readerPlace}
              contentWidth={width}
              maxImageWidth={Math.min(windowWidth, width + 2 * contentInset)}
              tagsStyles={scaledTagsStyles(this.table.tagsStyles, this.state.textScale)}
              baseUrl={settings.siteBaseUrl}
              onLinkPress={this.openBodyLink}
            />
          </View>
          {this.renderCustomSource()}
          {this.renderCustomAuthor()}
          <AfterFirstPaint>
            {this.renderActionRows('bottom', windowWidth)}
            {offline ? null : this.renderBannerBottom()}
            {this.renderRelatedSection()}
            {offline ? null : this.comments.renderSection()}
          </AfterFirstPaint>
        </ScrollView>
        {this.comments.renderLayers()}
      </View>
    );
  }
}
