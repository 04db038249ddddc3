import { Component, type ReactElement } from 'react';
import { Dimensions, FlatList, Platform, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { log, settings } from '../app/config';
import { LoadController, type Ask, type LoadFields, type LoadKind, type MoreFields, type RunOptions } from '../app/load/LoadController';
import { componentTarget, waitingFields } from '../app/load/targets';
import { openArticle, type ArticleRoute, type Navigation } from '../app/navigation';
import { FAILED_TEXTS, FailedView } from '../app/ui/FailedView';
import {
  READ_LIMITS,
  ReplyReadError,
  SiteRequestError,
  isPastLastPage,
  keptReply,
  listTotals,
  makeNewsItem,
  readList,
  siteErrorOf,
  type Edition,
  type KeptReply,
  type NewsItem,
  type PostsPage,
} from '../site';
import { OfflineLine } from '../app/ui/OfflineLine';
import { FetchMode } from './fetchMode';
import { RefreshButton, MONGOLIAN_REFRESH_TEXT, pullToRefresh } from '../app/ui/RefreshButton';
import { PictureRow, ThumbnailRow } from '../app/ui/rows';
import { WaitingView } from '../app/ui/WaitingView';
import { colours, contentInset, readingFrame, spacing, textStyles, thumbnailTitleWidth } from '../app/ui/tokens';

/** What a list screen without route params is given by the navigator. */
export interface ListScreenProps {
  navigation: Navigation;
  route?: { key?: string; name?: string; params?: undefined };
}

/**
 * The state every paged list owns. Its load state is one of three: waiting (`isLoading`: the
 * waiting view), failed (`loadFailed`: the failed view with its retry control) or shown
 * (neither: the rows). The other flags belong to the rows shown.
 */
export interface PagedListState extends LoadFields, MoreFields {
  newsList: NewsItem[];
  /** The site has said there is no further page: the list asks for none until it starts afresh. */
  reachedEnd: boolean;
  /** The page last asked for, counting from 1. */
  page: number;
  perPage: number;
  /** When the first page shown was kept, while the site cannot be reached; else undefined. */
  keptAt?: number;
  /** The kept rows show because the site answered with nothing usable, not because no answer came. */
  keptAnswered?: boolean;
}

export const PER_PAGE = 10;

/** The footer of a list that has ended, by edition. */
export const LIST_END_TEXTS: Record<Edition, string> = {
  Mongolian: 'Бүх мэдээг үзлээ.',
  English: "You're all caught up.",
};

export function initialPagedListState(): PagedListState {
  return {
    newsList: [],
    ...waitingFields(),
    reachedEnd: false,
    page: 1,
    perPage: PER_PAGE,
  };
}

/** Everything in which one paged list differs from another. */
export interface ListVariant {
  /** Rows are keyed by this prefix followed by the row's id. */
  keyPrefix: string;
  /** End-of-list threshold, a fraction of the list's visible length. */
  endThreshold: number;
  /** Rows carry the cleaned summary. */
  withText: boolean;
  /** A failed load is written to the log under this name; without one it is dropped silently. */
  logAs?: string;
  layout: 'picture' | 'thumbnail';
  waitingText: string;
  /** The footer while further pages may come. */
  footerText: string;
  /** The footer once the list has ended; the edition's end line unless given. */
  endText?: string;
  articleRoute: ArticleRoute;
  /** The text of the web's refresh control; Mongolian unless given. */
  refreshText?: string;
  /** The language of the failed view. */
  language: Edition;
}

/**
 * The rows of page `page` of a list reply. The list has ended at the last page its headers
 * count (`X-WP-TotalPages`, or `X-WP-Total` posts) or at a page past the last (WordPress's
 * error object for it, from a site that sends no counts); any other reply that is not a list fails the load.
 * Elements that cannot be read are left out, and the rest of the page shows.
 */
export function readPage(
  reply: unknown,
  withText: boolean,
  unreadable: (err: ReplyReadError, position: number) => void,
  note?: (line: string) => void,
  { page, perPage }: PostsPage = { page: 1, perPage: PER_PAGE },
): { items: NewsItem[]; ended: boolean } {
  if (isPastLastPage(reply)) return { items: [], ended: true };
  const items = readList(reply, 'skip', (post) => makeNewsItem(post, withText, settings.placeholderImageUrl), unreadable, {
    limit: READ_LIMITS.listPage,
    note,
  });
  const totals = listTotals(reply);
  const lastPage = totals?.totalPages ?? (totals?.total !== undefined ? Math.ceil(totals.total / perPage) : undefined);
  // An empty first page is a list with nothing in it; an empty later page may be followed by more.
  const ended = (lastPage !== undefined && page >= lastPage) || (page === 1 && Array.isArray(reply) && reply.length === 0);
  return { items, ended };
}

/** The rows of a next page that an earlier page did not show already. */
export function newRows(shown: readonly NewsItem[], page: readonly NewsItem[]): NewsItem[] {
  const ids = new Set(shown.map((item) => item.id));
  return page.filter((item) => !ids.has(item.id));
}

/** Ask for rows as the window shows them; rows far outside it are unmounted. */
const VIRTUALIZATION = {
  initialNumToRender: PER_PAGE,
  maxToRenderPerBatch: PER_PAGE,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
} as const;

/**
 * The paging machinery of every news list: pages of 10 that grow at the end of the list,
 * reload from page 1 on pull-to-refresh, and show the waiting view while `isLoading` is set.
 * A subclass names its variant and sends its own request.
 */
export abstract class PagedListScreen<
  S extends PagedListState = PagedListState,
  P extends { navigation: Navigation } = ListScreenProps,
> extends Component<P, S> {
  abstract readonly variant: ListVariant;

  /** Sends the variant's request for this page (fresh when asked), or gives undefined when the load is skipped. */
  protected abstract request(page: PostsPage, ask: Ask): Promise<unknown> | undefined;

  /** The list's loads: waiting, failed and shown, the retry, and replies to superseded loads dropped. */
  protected readonly load = new LoadController<PagedListState>(componentTarget<PagedListState>(this), {
    onFailed: (err) => {
      if (this.variant.logAs) log.error(this.variant.logAs, err);
    },
  });

  /** The list's own record as the load writes it (the subclass's fields aside). */
  private readonly own = componentTarget<PagedListState>(this);

  override componentDidMount(): void {
    this.load.mount();
  }

  override componentWillUnmount(): void {
    this.load.unmount();
  }

  /**
   * Loads page 1 (the first load, a refresh: the list pages afresh) or the next page. A load
   * from page 1 supersedes every load under way; a next page is asked once at a time. Nothing
   * happens when the variant has nothing to ask (yet).
   */
  fetchListItems(mode: FetchMode, options: RunOptions = {}): void {
    const kind: LoadKind = mode === FetchMode.more ? 'more' : mode === FetchMode.refresh ? 'refresh' : 'first';
    if (kind === 'more' && this.load.moreUnderWay) return;
    const { perPage } = this.state;
    const page = kind === 'more' ? this.state.page + 1 : 1;
    let sent = this.request({ perPage, page }, { fresh: options.fresh === true });
    if (!sent) return;
    this.own.setState(kind === 'more' ? { page } : { page, reachedEnd: false });
    const send = (ask: Ask): Promise<unknown> => {
      const request = sent ?? this.request({ perPage, page }, ask) ?? Promise.reject(new Error('nothing to ask'));
      sent = undefined;
      // WordPress answers a page past the last with its error object and status 400: the end.
      return request.catch((err: unknown) => {
        if (isPastLastPage(err)) return siteErrorOf(err);
        throw err;
      });
    };
    const asked = { perPage, page };
    void this.load.run(kind, send, (reply) => (kind === 'more' ? this.nextPage(reply, asked) : this.firstPage(reply, asked)), options);
  }

  /** The rows of a page reply; throws when the reply is no page. */
  private readReply(reply: unknown, asked: PostsPage): ReturnType<typeof readPage> {
    const what = this.variant.logAs ?? this.variant.keyPrefix;
    return readPage(
      reply,
      this.variant.withText,
      (err, position) => log.error(`${what}: left out the element at ${position}`, err),
      (line) => log.error(`${what}, page ${this.state.page}: ${line}`),
      asked,
    );
  }

  private nextPage(reply: unknown, asked: PostsPage): Partial<PagedListState> {
    const { items, ended } = this.readReply(reply, asked);
    return { newsList: [...this.state.newsList, ...newRows(this.state.newsList, items)], reachedEnd: ended };
  }

  /** Page 1 in place of the rows; a page the web's cache kept is followed by the fresh one. */
  private firstPage(reply: unknown, asked: PostsPage): Partial<PagedListState> {
    const { items, ended } = this.readReply(reply, asked);
    const kept = keptReply(reply);
    if (kept) void this.followKeptFirstPage(kept);
    else this.load.caughtUp();
    return { newsList: items, reachedEnd: ended, keptAt: kept ? this.state.keptAt : undefined };
  }

  /**
   * A first page the web's cache gave: the fresh one replaces it when it comes (while the
   * reader is still on the first page); when the site cannot be reached the offline line says
   * since when the rows are kept, and the list asks again by itself, the kept rows staying.
   */
  private async followKeptFirstPage(kept: KeptReply): Promise<void> {
    const current = this.load.current();
    let fresh: unknown;
    try {
      fresh = await kept.fresh;
    } catch (err) {
      if (!current()) return;
      if (this.variant.logAs) log.error(this.variant.logAs, err);
      this.own.setState({ keptAt: kept.keptAt, keptAnswered: err instanceof SiteRequestError && !err.noAnswer });
      this.load.keepTrying(() => {
        if (this.state.page === 1) this.fetchListItems(FetchMode.initial, { fresh: true, quiet: true });
      }, err);
      return;
    }
    if (!current() || this.state.page !== 1) return;
    try {
      this.own.setState(this.firstPage(fresh, { perPage: this.state.perPage, page: 1 }));
    } catch (err) {
      // The kept rows stay: an unreadable fresh page is no better copy.
      log.error(this.variant.logAs ?? this.variant.keyPrefix, err);
    }
  }

  /** Tries the load that failed again, at once: the next page, the refresh, or the whole list. */
  retryFailed = (): void => this.load.retry();

  /** Whether a load would be sent now (the search screen needs a search text). */
  protected canLoad(): boolean {
    return true;
  }

  /** Whether the rows are what the screen shows (neither waiting nor failed). */
  protected get rowsShown(): boolean {
    return !this.state.isLoading && !this.state.loadFailed;
  }

  _onEndReached = (): void => {
    const { loadingMore, moreFailed, reachedEnd } = this.state;
    // A failed page is asked again by its retry row (or by itself), not by every scroll; two
    // notifications before the first is drawn start one load.
    if (loadingMore || moreFailed || reachedEnd || !this.rowsShown) return;
    this.fetchListItems(FetchMode.more);
  };

  /**
   * Reloads from page 1 and pages afresh. Shown rows stay until the new ones arrive (and stay
   * if the refresh fails); a list that failed goes back to its waiting view.
   */
  _onRefresh = (): void => this.fetchListItems(FetchMode.refresh);

  _renderFooter = (): ReactElement => {
    if (this.state.moreFailed) return <FailedView compact texts={FAILED_TEXTS[this.variant.language]} onRetry={this.retryFailed} />;
    if (this.state.reachedEnd) {
      return (
        <Text style={styles.footer} testID="list-end">
          {this.variant.endText ?? LIST_END_TEXTS[this.variant.language]}
        </Text>
      );
    }
    return <Text style={styles.footer}>{this.variant.footerText}</Text>;
  };

  private renderHeader = (): ReactElement => (
    <>
      {this.state.keptAt !== undefined && (
        <OfflineLine language={this.variant.language} keptAt={this.state.keptAt} answered={this.state.keptAnswered === true} />
      )}
      <RefreshButton onRefresh={this._onRefresh} text={this.variant.refreshText ?? MONGOLIAN_REFRESH_TEXT} />
      {this.state.refreshFailed ? (
        <FailedView compact texts={FAILED_TEXTS[this.variant.language]} onRetry={this.retryFailed} testID="refresh-failed" />
      ) : null}
    </>
  );

  /** The failed view in place of the list, with its retry control. */
  protected renderFailed(): ReactElement {
    return <FailedView texts={FAILED_TEXTS[this.variant.language]} onRetry={this.retryFailed} />;
  }

  openRow = (id: number): void => {
    openArticle(this.props.navigation, this.variant.articleRoute, id);
  };

  renderRow(item: NewsItem, index = this.state.newsList.indexOf(item)): ReactElement {
    const rowKey = this.keyExtractor(item, index);
    if (this.variant.layout === 'thumbnail') {
      const titleWidth = thumbnailTitleWidth(Dimensions.get('window').width);
      return <ThumbnailRow item={item} rowKey={rowKey} onOpen={this.openRow} titleWidth={titleWidth} />;
    }
    return <PictureRow item={item} rowKey={rowKey} onOpen={this.openRow} />;
  }

  private renderItem = ({ item, index }: ListRenderItemInfo<NewsItem>): ReactElement => this.renderRow(item, index);

  private keyCache?: { list: readonly NewsItem[]; keys: string[] };

  /**
   * Each row's key: the prefix and the row's id. Posts published while the reader scrolls
   * shift the pages, so a story can come twice; its later copies get "_2", "_3", … after
   * the id, since rows with one key would be mixed up by the list.
   */
  rowKeys(list: readonly NewsItem[] = this.state.newsList): string[] {
    if (this.keyCache?.list === list) return this.keyCache.keys;
    const { keyPrefix } = this.variant;
    const seen = new Map<number, number>();
    const keys = list.map((item) => {
      const count = (seen.get(item.id) ?? 0) + 1;
      seen.set(item.id, count);
      return count === 1 ? `${keyPrefix}${item.id}` : `${keyPrefix}${item.id}_${count}`;
    });
    this.keyCache = { list, keys };
    return keys;
  }

  private keyExtractor = (item: NewsItem, index: number): string =>
    this.rowKeys()[index] ?? `${this.variant.keyPrefix}${item.id}`;

  /** The rows with their footer, pull-to-refresh and end-of-list notification. */
  renderList(): ReactElement {
    const { variant } = this;
    return (
      <FlatList
        testID={`list-${variant.keyPrefix}`}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={this.state.newsList}
        extraData={this.state}
        renderItem={this.renderItem}
        keyExtractor={this.keyExtractor}
        onEndReached={this._onEndReached}
        onEndReachedThreshold={variant.endThreshold}
        ListHeaderComponent={this.renderHeader}
        ListFooterComponent={this._renderFooter}
        refreshControl={pullToRefresh(this.state.refreshing, this._onRefresh)}
        removeClippedSubviews={Platform.OS === 'android'}
        {...VIRTUALIZATION}
      />
    );
  }

  override render(): ReactElement {
    if (this.state.isLoading) return <WaitingView text={this.variant.waitingText} />;
    if (this.state.loadFailed) return this.renderFailed();
    return this.renderList();
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.surface },
  content: { ...readingFrame, padding: contentInset },
  footer: { ...textStyles.small, textAlign: 'center', paddingVertical: spacing.sPlus, color: colours.textSecondary },
});
