import { Component, type ReactElement } from 'react';
import { Dimensions, FlatList, Platform, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { log, settings } from '../app/config';
import { openArticle, type ArticleRoute, type Navigation } from '../app/navigation';
import { makeNewsItem, readList, type MissingElements, type NewsItem, type PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import { RefreshButton, MONGOLIAN_REFRESH_TEXT, pullToRefresh } from '../app/ui/RefreshButton';
import { PictureRow, ThumbnailRow } from '../app/ui/rows';
import { WaitingView } from '../app/ui/WaitingView';
import { colours, contentInset, textSizes, thumbnailTitleWidth } from '../app/ui/tokens';

/** What a list screen is given by the navigator. `route.params` may be absent. */
export interface ListScreenProps {
  navigation: Navigation;
  route?: { params?: Readonly<Record<string, unknown>> };
}

/** The state every paged list owns. */
export interface PagedListState {
  newsList: NewsItem[];
  isLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The page last asked for, counting from 1. */
  page: number;
  perPage: number;
}

export const PER_PAGE = 10;

export function initialPagedListState(): PagedListState {
  return { newsList: [], isLoading: true, refreshing: false, loadingMore: false, page: 1, perPage: PER_PAGE };
}

/** Everything in which one paged list differs from another. */
export interface ListVariant {
  /** Rows are keyed by this prefix followed by the row's id. */
  keyPrefix: string;
  /** End-of-list threshold, a fraction of the list's visible length. */
  endThreshold: number;
  /** A missing or empty reply element is left out ('skip') or fails the whole reply. */
  missing: MissingElements;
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
export abstract class PagedListScreen<S extends PagedListState = PagedListState> extends Component<
  ListScreenProps,
  S
> {
  abstract readonly variant: ListVariant;

  /** Sends the variant's request for this page, or gives undefined when the load is skipped. */
  protected abstract request(page: PostsPage): Promise<unknown> | undefined;

  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  fetchListItems(mode: FetchMode): void {
    const { perPage, page } = this.state;
    const sent = this.request({ perPage, page });
    if (!sent) return;
    sent.then(
      (reply) => this.applyReply(mode, reply),
      (err) => this.loadFailed(err),
    );
  }

  private applyReply(mode: FetchMode, reply: unknown): void {
    if (!this.mounted) return;
    const { missing, withText } = this.variant;
    let items: NewsItem[];
    try {
      items = readList(reply, missing, (post) => makeNewsItem(post, withText, settings.placeholderImageUrl));
    } catch (err) {
      this.loadFailed(err);
      return;
    }
    this.setState((state) => {
      const patch: Partial<PagedListState> = {
        newsList: mode === FetchMode.more ? [...state.newsList, ...items] : items,
        isLoading: false,
      };
      if (mode === FetchMode.refresh) patch.refreshing = false;
      if (mode === FetchMode.more) patch.loadingMore = false;
      return patch as Pick<S, keyof PagedListState>;
    });
  }

  /** A failed load changes nothing: the flags stay as the step that started it set them. */
  private loadFailed(err: unknown): void {
    if (!this.mounted) return;
    if (this.variant.logAs) log.error(this.variant.logAs, err);
  }

  _onEndReached = (): void => {
    if (this.state.loadingMore) return;
    // Two notifications can arrive before the first one is applied: only the one that
    // raised the flag starts a load.
    let started = false;
    this.setState(
      (state) => {
        if (state.loadingMore) return null;
        started = true;
        return { loadingMore: true, page: state.page + 1 } as Pick<S, 'loadingMore' | 'page'>;
      },
      () => {
        if (started) this.fetchListItems(FetchMode.more);
      },
    );
  };

  _onRefresh = (): void => {
    this.setState({ refreshing: true, isLoading: true, page: 1 } as Pick<S, 'refreshing' | 'isLoading' | 'page'>, () =>
      this.fetchListItems(FetchMode.refresh),
    );
  };

  _renderFooter = (): ReactElement => <Text style={styles.footer}>{this.variant.footerText}</Text>;

  private renderHeader = (): ReactElement => (
    <RefreshButton onRefresh={this._onRefresh} text={this.variant.refreshText ?? MONGOLIAN_REFRESH_TEXT} />
  );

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
    return this.renderList();
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.surface },
  content: { padding: contentInset },
  footer: { fontSize: textSizes.small, textAlign: 'center', paddingVertical: 10, color: colours.textSecondary },
});
