import { Component, type ReactElement } from 'react';
import { Dimensions, FlatList, Platform, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { log, settings } from '../app/config';
import { MountedGuard } from '../app/screenPart';
import { openArticle, type ArticleRoute, type Navigation } from '../app/navigation';
import { RetryLoop } from '../app/recovery';
import { FAILED_TEXTS, FailedView } from '../app/ui/FailedView';
import { READ_LIMITS, ReplyReadError, isPastLastPage, keptReply, makeNewsItem, readList, siteErrorOf, type Edition, type KeptReply, type NewsItem, type PostsPage } from '../site';
import { OfflineLine } from '../app/ui/OfflineLine';
import { FetchMode } from './fetchMode';
import { RefreshButton, MONGOLIAN_REFRESH_TEXT, pullToRefresh } from '../app/ui/RefreshButton';
import { PictureRow, ThumbnailRow } from '../app/ui/rows';
import { WaitingView } from '../app/ui/WaitingView';
import { colours, contentInset, textSizes, thumbnailTitleWidth } from '../app/ui/tokens';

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
export interface PagedListState {
  newsList: NewsItem[];
  isLoading: boolean;
  /** The first load (or the retry of one) failed: the failed view stands in place of the list. */
  loadFailed: boolean;
  refreshing: boolean;
  /** A refresh failed: the rows stay, with a line and a retry control above them. */
  refreshFailed: boolean;
  loadingMore: boolean;
  /** A next page failed: a retry row stands at the end of the list. */
  moreFailed: boolean;
  /** The site has said there is no further page: the list asks for none until it starts afresh. */
  reachedEnd: boolean;
  /** The page last asked for, counting from 1. */
  page: number;
  perPage: number;
  /** When the first page shown was kept, while the site cannot be reached; else undefined. */
  keptAt?: number;
}

export const PER_PAGE = 10;

export function initialPagedListState(): PagedListState {
  return {
    newsList: [],
    isLoading: true,
    loadFailed: false,
    refreshing: false,
    refreshFailed: false,
    loadingMore: false,
    moreFailed: false,
    reachedEnd: false,
    page: 1,
    perPage: PER_PAGE,
  };
}

/** The fields set when a list starts afresh from page 1 (a first load, a new search). */
export function freshStart(): Pick<
  PagedListState,
  'isLoading' | 'loadFailed' | 'refreshing' | 'refreshFailed' | 'loadingMore' | 'moreFailed' | 'reachedEnd' | 'page'
> {
  return {
    isLoading: true,
    loadFailed: false,
    refreshing: false,
    refreshFailed: false,
    loadingMore: false,
    moreFailed: false,
    reachedEnd: false,
    page: 1,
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
  footerText: string;
  articleRoute: ArticleRoute;
  /** The text of the web's refresh control; Mongolian unless given. */
  refreshText?: string;
  /** The language of the failed view. */
  language: Edition;
}

/**
 * The rows of one page reply. A page past the last (WordPress's error object for it) ends the
 * list; any other reply that is not a list fails the load. Elements that cannot be read are
 * left out, and the rest of the page shows.
 */
export function readPage(
  reply: unknown,
  withText: boolean,
  unreadable: (err: ReplyReadError, position: number) => void,
  note?: (line: string) => void,
): { items: NewsItem[]; ended: boolean } {
  if (isPastLastPage(reply)) return { items: [], ended: true };
  const items = readList(reply, 'skip', (post) => makeNewsItem(post, withText, settings.placeholderImageUrl), unreadable, {
    limit: READ_LIMITS.listPage,
    note,
  });
  return { items, ended: false };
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

  /** Sends the variant's request for this page, or gives undefined when the load is skipped. */
  protected abstract request(page: PostsPage): Promise<unknown> | undefined;

  private readonly guard = new MountedGuard();

  /** Bumped by every load from page 1: a reply to an earlier one is stale and changes nothing. */
  private generation = 0;

  /** Tries the failed load again by itself while it stays failed. */
  private readonly retryLoop = new RetryLoop(() => this.retryFailed());

  override componentDidMount(): void {
    this.guard.mount();
  }

  override componentWillUnmount(): void {
    this.guard.unmount();
    this.retryLoop.succeeded();
  }

  fetchListItems(mode: FetchMode): void {
    const { perPage, page } = this.state;
    if (mode !== FetchMode.more) this.generation += 1;
    const generation = this.generation;
    const sent = this.request({ perPage, page });
    if (sent) void this.takeReply(mode, sent, generation);
  }

  /** Shows the reply to a load, or its failure. */
  private async takeReply(mode: FetchMode, sent: Promise<unknown>, generation: number): Promise<void> {
    try {
      const reply = await sent;
      this.applyReply(mode, reply, generation);
    } catch (err) {
      // WordPress answers a page past the last with its error object and status 400: the end.
      if (isPastLastPage(err)) this.applyReply(mode, siteErrorOf(err), generation);
      else this.loadFailed(mode, err, generation);
    }
  }

  private isCurrent(generation: number): boolean {
    return this.guard.mounted && generation === this.generation;
  }

  private applyReply(mode: FetchMode, reply: unknown, generation: number): void {
    if (!this.isCurrent(generation)) return;
    let read: ReturnType<typeof readPage>;
    try {
      const what = this.variant.logAs ?? this.variant.keyPrefix;
      read = readPage(
        reply,
        this.variant.withText,
        (err, position) => log.error(`${what}: left out the element at ${position}`, err),
        (line) => log.error(`${what}, page ${this.state.page}: ${line}`),
      );
    } catch (err) {
      this.loadFailed(mode, err, generation);
      return;
    }
    const kept = mode === FetchMode.more ? undefined : keptReply(reply);
    if (!kept) this.retryLoop.succeeded();
    const { items, ended } = read;
    if (mode === FetchMode.more) {
      this.setState((state) => ({
        newsList: [...state.newsList, ...newRows(state.newsList, items)],
        isLoading: false,
        loadingMore: false,
        moreFailed: false,
        reachedEnd: ended,
      }) as Pick<S, keyof PagedListState>);
      return;
    }
    this.setState({
      newsList: items,
      isLoading: false,
      loadFailed: false,
      refreshing: false,
      refreshFailed: false,
      loadingMore: false,
      moreFailed: false,
      reachedEnd: ended,
      keptAt: kept ? this.state.keptAt : undefined,
    } as Pick<S, keyof PagedListState>);
    if (kept) void this.followKeptFirstPage(kept, generation);
  }

  /**
   * A first page the web's cache gave: the fresh one replaces it when it comes (while the
   * reader is still on the first page); when the site cannot be reached the offline line says
   * since when the rows are kept, and the list asks again by itself.
   */
  private async followKeptFirstPage(kept: KeptReply, generation: number): Promise<void> {
    try {
      const fresh = await kept.fresh;
      if (this.state.page === 1) this.applyReply(FetchMode.initial, fresh, generation);
    } catch (err) {
      if (!this.isCurrent(generation)) return;
      if (this.variant.logAs) log.error(this.variant.logAs, err);
      this.setState({ keptAt: kept.keptAt } as Pick<S, 'keptAt'>);
      this.retryLoop.failed();
    }
  }

  /**
   * A failed load: a next page leaves a retry row, a refresh over shown rows keeps them with a
   * line above, anything else shows the failed view. Then the list retries by itself.
   */
  private loadFailed(mode: FetchMode, err: unknown, generation: number): void {
    if (!this.isCurrent(generation)) return;
    if (this.variant.logAs) log.error(this.variant.logAs, err);
    if (mode === FetchMode.more) {
      this.setState({ loadingMore: false, moreFailed: true } as Pick<S, 'loadingMore' | 'moreFailed'>);
    } else if (mode === FetchMode.refresh && this.state.refreshing) {
      this.setState({ refreshing: false, refreshFailed: true } as Pick<S, 'refreshing' | 'refreshFailed'>);
    } else {
      this.setState({ isLoading: false, loadFailed: true, refreshing: false } as Pick<
        S,
        'isLoading' | 'loadFailed' | 'refreshing'
      >);
    }
    this.retryLoop.failed();
  }

  /** Tries the load that failed again: the next page, the refresh, or the whole list. */
  retryFailed = (): void => {
    if (!this.guard.mounted || !this.canLoad()) return;
    const { moreFailed, refreshFailed, loadFailed } = this.state;
    if (loadFailed) {
      this.setState({ isLoading: true, loadFailed: false, page: 1 } as Pick<S, 'isLoading' | 'loadFailed' | 'page'>, () =>
        this.fetchListItems(FetchMode.initial),
      );
    } else if (refreshFailed) {
      this._onRefresh();
    } else if (moreFailed) {
      this.setState({ loadingMore: true, moreFailed: false } as Pick<S, 'loadingMore' | 'moreFailed'>, () =>
        this.fetchListItems(FetchMode.more),
      );
    } else if (this.state.keptAt !== undefined && this.state.page === 1) {
      // Kept rows shown while the site could not be reached: their first page asked again.
      this.fetchListItems(FetchMode.initial);
    }
  };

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
    // A failed page is asked again by its retry row (or by itself), not by every scroll.
    if (loadingMore || moreFailed || reachedEnd || !this.rowsShown) return;
    // Two notifications can arrive before the first one is applied: only the one that
    // raised the flag starts a load.
    let started = false;
    this.setState(
      (state) => {
        if (state.loadingMore || state.moreFailed || state.reachedEnd) return null;
        started = true;
        return { loadingMore: true, page: state.page + 1 } as Pick<S, 'loadingMore' | 'page'>;
      },
      () => {
        if (started) this.fetchListItems(FetchMode.more);
      },
    );
  };

  /**
   * Reloads from page 1 and pages afresh. Shown rows stay until the new ones arrive (and stay
   * if the refresh fails); a list that failed goes back to its waiting view.
   */
  _onRefresh = (): void => {
    this.retryLoop.succeeded();
    const fresh = { page: 1, loadingMore: false, moreFailed: false, reachedEnd: false };
    const patch = this.rowsShown
      ? { ...fresh, refreshing: true, refreshFailed: false }
      : { ...fresh, isLoading: true, loadFailed: false };
    this.setState(patch as Pick<S, keyof PagedListState>, () => this.fetchListItems(FetchMode.refresh));
  };

  _renderFooter = (): ReactElement => {
    if (this.state.moreFailed) return <FailedView compact texts={FAILED_TEXTS[this.variant.language]} onRetry={this.retryFailed} />;
    return <Text style={styles.footer}>{this.variant.footerText}</Text>;
  };

  private renderHeader = (): ReactElement => (
    <>
      {this.state.keptAt !== undefined && <OfflineLine language={this.variant.language} keptAt={this.state.keptAt} />}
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
  content: { padding: contentInset },
  footer: { fontSize: textSizes.small, textAlign: 'center', paddingVertical: 10, color: colours.textSecondary },
});
