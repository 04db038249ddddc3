import { Component, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { log, settings, siteClient } from '../app/config';
import { openArticle, type Navigation } from '../app/navigation';
import { FetchMode } from '../lists/fetchMode';
import { OfflineLine } from '../app/ui/OfflineLine';
import { RefreshButton } from '../app/ui/RefreshButton';
import { PictureRow } from '../app/ui/rows';
import { BRAND_COLOUR, MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { makeNewsItem, readList, ReplyReadError, SiteRequestError, type NewsItem } from '../site';
import { articleIdOf, joinSavedIds, readSavedList } from './BookmarkStore';
import { keptArticles } from './kept';

export const EMPTY_TEXT = 'Мэдээлэл олдсонгүй.';
export const DRAWER_LABEL = 'Хадгалсан мэдээ';

export interface SavedNewsProps {
  navigation: Navigation;
  route?: { params?: Readonly<Record<string, unknown>> };
}

export interface SavedNewsState {
  /** The saved ids joined into the one query value of the favourite-posts request. */
  savedNewsIds: string;
  /** The rows, in the order of the site's reply. */
  savedNews: NewsItem[];
  refreshing: boolean;
  isLoading: boolean;
  isEmpty: boolean;
  /**
   * Set while the rows are shown from what the phone kept, because the site cannot be
   * reached: when the oldest row was kept, and the ids of the rows kept from the English edition.
   */
  offline: { keptAt: number; english: number[] } | null;
}

type SavedFetchMode = FetchMode.initial | FetchMode.refresh;

/** Rows are created as the window shows them; rows far outside it are unmounted. */
const VIRTUALIZATION = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
} as const;

/**
 * The articles the reader has saved, looked up in the Mongolian edition whichever edition
 * they were saved from, and opened in the Mongolian article screen.
 */
export default class SavedNewsScreen extends Component<SavedNewsProps, SavedNewsState> {
  override state: SavedNewsState = {
    savedNewsIds: '',
    savedNews: [],
    refreshing: false,
    isLoading: true,
    isEmpty: false,
    offline: null,
  };

  private mounted = false;
  /** The saved ids as last read, for the rows kept on the phone. */
  private savedIds: number[] = [];

  override componentDidMount(): void {
    this.mounted = true;
    this.fetchSavedIds(FetchMode.initial);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Reads the saved list, joins it into `savedNewsIds`, then loads the rows. */
  fetchSavedIds(mode: SavedFetchMode): void {
    readSavedList().then(
      (saved) => {
        if (!this.mounted) return;
        // No list (missing, unreadable, or not a list) gives the empty text, so the empty state.
        const savedNewsIds = saved.kind === 'list' ? joinSavedIds(saved.ids) : '';
        this.savedIds = saved.kind === 'list' ? saved.ids.flatMap((id) => articleIdOf(id) ?? []) : [];
        this.setState({ savedNewsIds }, () => this.fetchListItems(mode));
      },
      (err) => log.error('reading the saved list', err),
    );
  }

  /** Loads the rows for `savedNewsIds`, or shows the empty state when there is nothing to load. */
  fetchListItems(mode: SavedFetchMode): void {
    const { savedNewsIds } = this.state;
    if (savedNewsIds === '') {
      const patch: Partial<SavedNewsState> = { isLoading: false, isEmpty: true };
      if (mode === FetchMode.refresh) patch.refreshing = false;
      this.setState(patch as SavedNewsState);
      return;
    }
    siteClient.favouritePosts(savedNewsIds).then(
      (reply) => this.applyReply(mode, reply),
      (err) => this.loadFailed(err, mode),
    );
  }

  private applyReply(mode: SavedFetchMode, reply: unknown): void {
    if (!this.mounted) return;
    let savedNews: NewsItem[];
    try {
      if (reply === null) throw new ReplyReadError('the reply is null');
      // A reply that holds no list (neither an array nor the site's error object) gives no rows.
      savedNews =
        typeof reply === 'object'
          ? readList(reply, 'skip', (post) => makeNewsItem(post, true, settings.placeholderImageUrl))
          : [];
    } catch (err) {
      this.loadFailed(err, mode);
      return;
    }
    const patch: Partial<SavedNewsState> = { savedNews, isLoading: false, isEmpty: false, offline: null };
    if (mode === FetchMode.refresh) patch.refreshing = false;
    this.setState(patch as SavedNewsState);
    void keptArticles.refreshRows('Mongolian', savedNews);
  }

  /**
   * A failed load is logged. When the site cannot be reached, the rows kept on the phone
   * show, with the offline line; otherwise (or with nothing kept) the waiting view stays.
   */
  private loadFailed(err: unknown, mode: SavedFetchMode): void {
    if (!this.mounted) return;
    log.error('favourite posts', err);
    if (err instanceof SiteRequestError) this.showKept(mode);
  }

  private showKept(mode: SavedFetchMode): void {
    // Both editions save into the same ids; the Mongolian copy first, as the site is asked.
    const wanted = this.savedIds.flatMap((id) => [
      { edition: 'Mongolian' as const, id },
      { edition: 'English' as const, id },
    ]);
    void keptArticles.savedList(wanted).then((kept) => {
      if (!kept || !this.mounted || !this.state.isLoading) return;
      const seen = new Set<number>();
      const rows = kept.rows.filter(({ item }) => !seen.has(item.id) && seen.add(item.id));
      const patch: Partial<SavedNewsState> = {
        savedNews: rows.map((r) => r.item),
        isLoading: false,
        isEmpty: false,
        offline: { keptAt: kept.keptAt, english: rows.filter((r) => r.edition === 'English').map((r) => r.item.id) },
      };
      if (mode === FetchMode.refresh) patch.refreshing = false;
      this.setState(patch as SavedNewsState);
    });
  }

  _onRefresh = (): void => {
    this.setState({ refreshing: true, isLoading: true }, () => this.fetchSavedIds(FetchMode.refresh));
  };

  /** A row opens the Mongolian article; a row kept from the English edition, while offline, the English one. */
  openRow = (id: number): void => {
    const english = this.state.offline?.english.includes(id) ?? false;
    openArticle(this.props.navigation, english ? 'engDetail' : 'detail', id);
  };

  private keyExtractor = (item: NewsItem, index: number): string => `saved_${item.id}_${index}`;

  private renderItem = ({ item, index }: ListRenderItemInfo<NewsItem>): ReactElement => (
    <PictureRow item={item} rowKey={this.keyExtractor(item, index)} onOpen={this.openRow} />
  );

  private renderHeader = (): ReactElement => (
    <>
      <RefreshButton onRefresh={this._onRefresh} />
      {this.state.offline ? <OfflineLine language="Mongolian" keptAt={this.state.offline.keptAt} /> : null}
    </>
  );

  /** The rows of `savedNews`, with pull-to-refresh. */
  renderList(): ReactElement {
    return (
      <FlatList
        testID="list-saved"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={this.state.savedNews}
        renderItem={this.renderItem}
        keyExtractor={this.keyExtractor}
        ListHeaderComponent={this.renderHeader}
        refreshControl={
          <RefreshControl refreshing={this.state.refreshing} onRefresh={this._onRefresh} colors={[BRAND_COLOUR]} />
        }
        removeClippedSubviews={Platform.OS === 'android'}
        {...VIRTUALIZATION}
      />
    );
  }

  override render(): ReactElement {
    if (this.state.isLoading) return <WaitingView text={MONGOLIAN_WAITING_TEXT} />;
    if (this.state.isEmpty) {
      return (
        <View style={styles.empty} testID="saved-empty">
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        </View>
      );
    }
    return this.renderList();
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 20 },
  emptyText: { fontSize: 16, color: '#555', textAlign: 'center' },
});
