import { Component, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { log, settings, siteClient } from '../app/config';
import { openArticle, type Navigation } from '../app/navigation';
import { FetchMode } from '../lists/fetchMode';
import { RefreshButton } from '../app/ui/RefreshButton';
import { PictureRow } from '../app/ui/rows';
import { BRAND_COLOUR, MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { makeNewsItem, readList, ReplyReadError, type NewsItem } from '../site';
import { joinSavedIds, readSavedList } from './BookmarkStore';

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
  };

  private mounted = false;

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
      (err) => this.loadFailed(err),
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
      this.loadFailed(err);
      return;
    }
    const patch: Partial<SavedNewsState> = { savedNews, isLoading: false, isEmpty: false };
    if (mode === FetchMode.refresh) patch.refreshing = false;
    this.setState(patch as SavedNewsState);
  }

  /** A failed load changes nothing: the waiting view stays. */
  private loadFailed(err: unknown): void {
    if (!this.mounted) return;
    log.error('favourite posts', err);
  }

  _onRefresh = (): void => {
    this.setState({ refreshing: true, isLoading: true }, () => this.fetchSavedIds(FetchMode.refresh));
  };

  openRow = (id: number): void => {
    openArticle(this.props.navigation, 'detail', id);
  };

  private keyExtractor = (item: NewsItem, index: number): string => `saved_${item.id}_${index}`;

  private renderItem = ({ item, index }: ListRenderItemInfo<NewsItem>): ReactElement => (
    <PictureRow item={item} rowKey={this.keyExtractor(item, index)} onOpen={this.openRow} />
  );

  private renderHeader = (): ReactElement => <RefreshButton onRefresh={this._onRefresh} />;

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
