import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { log, settings, siteClient } from '../app/config';
import { LoadController, type Ask, type LoadFields } from '../app/load/LoadController';
import { componentTarget } from '../app/load/targets';
import { openArticle, type ScreenProps } from '../app/navigation';
import type { DrawerParams } from '../app/routes';
import { FAILED_TEXTS, FailedView } from '../app/ui/FailedView';
import { FetchMode } from '../lists/fetchMode';
import { BRIEF_MS, showBrief } from '../app/ui/BriefNotice';
import { FontAwesome } from '../app/ui/icons';
import { OfflineLine } from '../app/ui/OfflineLine';
import { EmptyView } from '../app/ui/EmptyView';
import { RefreshButton, pullToRefresh } from '../app/ui/RefreshButton';
import { PictureRow } from '../app/ui/rows';
import { MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { makeNewsItem, readList, ReplyReadError, SiteRequestError, type Edition, type NewsItem } from '../site';
import {
  articleIdOf,
  favouriteBatches,
  joinSavedIds,
  readSavedList,
  sameArticle,
  savedListKey,
  writeStoredJson,
  type SavedList,
} from './BookmarkStore';
import { keptArticles } from './kept';
import { colours, contentInset, iconSizes, radii, readingFrame, spacing, touchTarget } from '../app/ui/tokens';
import { IconButton } from '../app/ui/Touchable';

export const EMPTY_TEXT = 'Мэдээлэл олдсонгүй.';
export const DRAWER_LABEL = 'Хадгалсан мэдээ';

/** The remove control on each row, its brief notice, and the notice's undo. */
export const REMOVE_LABEL = 'Хадгалснаас хасах';
export const REMOVED_TEXT = 'Мэдээг хадгалсан жагсаалтаас хаслаа.';
export const UNDO_LABEL = 'Буцаах';
export const REMOVE_FAILED_TEXT = 'Мэдээг жагсаалтаас хасахад алдаа гарлаа.';
export const UNDO_FAILED_TEXT = 'Мэдээг жагсаалтад буцааж чадсангүй.';

/**
 * Writes the saved list changed by `change`; a list that cannot be read is never written
 * over. False when nothing was written.
 */
async function changeSavedList(edition: Edition, change: (ids: unknown[]) => unknown[]): Promise<boolean> {
  const saved = await readSavedList(edition);
  if (saved.kind !== 'list') return false;
  try {
    await writeStoredJson(savedListKey(edition), change([...saved.ids]));
    return true;
  } catch {
    return false;
  }
}

export type SavedNewsProps = ScreenProps<DrawerParams, 'savedNews'>;

/** A row of the saved list; `english` marks an article of the English edition. */
export type SavedRow = NewsItem & { english?: true };

export interface SavedNewsState extends LoadFields {
  /** The saved ids joined into the one query value of the favourite-posts request. */
  savedNewsIds: string;
  /** The same for the ids saved from the English edition, asked of that edition. */
  savedEnglishIds: string;
  /** The rows: the Mongolian edition's, then the English edition's, each in the order of its reply. */
  savedNews: SavedRow[];
  isEmpty: boolean;
  /**
   * Set while the rows are shown from what the phone kept, because the site cannot be
   * reached: when the oldest row was kept, and the ids of the rows kept from the English edition.
   */
  /** Rows shown from what was kept; `answered` when the site answered but with nothing usable. */
  offline: { keptAt: number; english: number[]; answered?: boolean } | null;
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
 * The articles the reader has saved: the Mongolian ones looked up in the Mongolian edition and
 * opened in its article screen, the English ones (saved in an entry of their own) in the
 * English edition and its screen. The list loads again each time the screen comes into view.
 */
export default class SavedNewsScreen extends Component<SavedNewsProps, SavedNewsState> {
  override state: SavedNewsState = {
    savedNewsIds: '',
    savedEnglishIds: '',
    savedNews: [],
    refreshing: false,
    refreshFailed: false,
    isLoading: true,
    loadFailed: false,
    isEmpty: false,
    offline: null,
  };

  /** The saved ids as last read, for the rows kept on the phone. */
  private savedIds: number[] = [];
  private savedEnglish: number[] = [];

  private stopFocus: (() => void) | undefined;

  /**
   * The rows' load. A failed one shows the rows the phone kept, where it has them (see
   * `showKept`), and is tried again all the same.
   */
  private readonly load = new LoadController<SavedNewsState>(componentTarget<SavedNewsState>(this), {
    onFailed: (err) => this.loadFailed(err),
  });

  override componentDidMount(): void {
    this.load.mount();
    const navigation = this.props.navigation as Partial<Pick<NavigationProp<ParamListBase>, 'addListener'>>;
    this.stopFocus = navigation.addListener?.('focus', this.onFocus);
    void this.fetchSavedIds(FetchMode.initial);
  }

  override componentWillUnmount(): void {
    this.load.unmount();
    this.stopFocus?.();
  }

  /**
   * The screen comes into view again: what was saved or removed meanwhile shows. The rows shown
   * stay until the new ones are in; a screen still waiting for its first rows is left alone.
   */
  private onFocus = (): void => {
    if (!this.load.mounted || this.state.isLoading) return;
    if (this.load.failed) this.retryFailed();
    else this._onRefresh();
  };

  /** Reads both saved lists, joins them into `savedNewsIds` and `savedEnglishIds`, then loads the rows. */
  fetchSavedIds(mode: SavedFetchMode): Promise<void> {
    return this.load.run(
      mode === FetchMode.refresh ? 'refresh' : 'first',
      async (ask) => {
        const ids = await this.readSavedIds();
        return this.askRows(ids, ask);
      },
      (replies) => this.rowsOf(replies),
    );
  }

  /** Loads the rows for `savedNewsIds`, or shows the empty state when there is nothing to load. */
  fetchListItems(mode: SavedFetchMode): Promise<void> {
    const { savedNewsIds, savedEnglishIds } = this.state;
    return this.load.run(
      mode === FetchMode.refresh ? 'refresh' : 'first',
      (ask) => this.askRows({ savedNewsIds, savedEnglishIds }, ask),
      (replies) => this.rowsOf(replies),
    );
  }

  /** The saved ids of both editions, read from the phone (each time: they change). */
  private async readSavedIds(): Promise<Pick<SavedNewsState, 'savedNewsIds' | 'savedEnglishIds'>> {
    let saved: SavedList;
    let english: SavedList;
    try {
      [saved, english] = await Promise.all([readSavedList('Mongolian'), readSavedList('English')]);
    } catch (err) {
      log.error('reading the saved list', err);
      throw err;
    }
    // No list (missing, unreadable, or not a list) gives the empty text: nothing to ask for.
    const savedNewsIds = saved.kind === 'list' ? joinSavedIds(saved.ids) : '';
    const savedEnglishIds = english.kind === 'list' ? joinSavedIds(english.ids) : '';
    this.savedIds = saved.kind === 'list' ? saved.ids.flatMap((id) => articleIdOf(id) ?? []) : [];
    this.savedEnglish = english.kind === 'list' ? english.ids.flatMap((id) => articleIdOf(id) ?? []) : [];
    if (this.load.mounted) this.setState({ savedNewsIds, savedEnglishIds });
    return { savedNewsIds, savedEnglishIds };
  }

  /** Each edition is asked only for the ids saved from it, in batches the site answers whole; none at all when nothing is saved. */
  private async askRows(
    { savedNewsIds, savedEnglishIds }: Pick<SavedNewsState, 'savedNewsIds' | 'savedEnglishIds'>,
    options: Ask,
  ): Promise<[unknown, unknown] | 'nothing saved'> {
    if (savedNewsIds === '' && savedEnglishIds === '') return 'nothing saved';
    const ask = async (ids: string, edition: Edition): Promise<unknown> => {
      if (ids === '') return [];
      const replies = await Promise.all(favouriteBatches(ids).map((batch) => siteClient.favouritePosts(batch, edition, options)));
      // One list in the reader's order; a reply that is no list stands for the whole, as one reply would.
      return replies.length === 1 ? replies[0] : (replies.find((r) => !Array.isArray(r)) ?? replies.flat());
    };
    return Promise.all([ask(savedNewsIds, 'Mongolian'), ask(savedEnglishIds, 'English')]);
  }

  /** The rows of both editions' replies (throws when one cannot be read), kept for offline reading. */
  private rowsOf(replies: [unknown, unknown] | 'nothing saved'): Partial<SavedNewsState> {
    if (replies === 'nothing saved') return { isEmpty: true, offline: null };
    const [reply, englishReply] = replies;
    const savedNews: SavedRow[] = [
      ...readFavourites(reply),
      ...readFavourites(englishReply).map((row) => ({ ...row, english: true as const })),
    ];
    // Each row is kept under the edition it was asked of.
    void keepRows(savedNews);
    return { savedNews, isEmpty: false, offline: null };
  }

  /**
   * A failed load is logged. Shown rows stay, with a line above them; otherwise the failed
   * view shows, or, when the site cannot be reached or answers with nothing usable and the
   * phone kept the articles, the kept rows under a line that says which. Either way the screen
   * tries again by itself.
   */
  private loadFailed(err: unknown): void {
    log.error('favourite posts', err);
    const overRows = this.state.refreshing && !this.state.isLoading;
    const noAnswer = err instanceof SiteRequestError && err.noAnswer;
    // Rows the site gave stay over a refresh it answered badly; the kept ones stand in otherwise.
    if (noAnswer || ((err instanceof SiteRequestError || err instanceof ReplyReadError) && !overRows)) {
      void this.showKept(!noAnswer);
    }
  }

  private async showKept(answered: boolean): Promise<void> {
    // Both editions save into the same ids; the Mongolian copy first, as the site is asked.
    const wanted = [
      ...this.savedIds.flatMap((id) => [
        { edition: 'Mongolian' as const, id },
        { edition: 'English' as const, id },
      ]),
      ...this.savedEnglish.map((id) => ({ edition: 'English' as const, id })),
    ];
    const current = this.load.current();
    const kept = await keptArticles.savedList(wanted);
    // Not once the list has been asked for again: the newer answer decides.
    if (!kept || !current()) return;
    const seen = new Set<string>();
    const rows = kept.rows.filter(({ item, edition }) => {
      // An id saved from the English screen is its own row, beside a Mongolian one of that id.
      const key = `${this.savedEnglish.includes(item.id) && edition === 'English' ? 'en' : 'mn'}:${item.id}`;
      return !seen.has(key) && seen.add(key);
    });
    // Shown in place of the failed view; the offline line says it (no second line over the rows).
    this.load.showKept({
      savedNews: rows.map((r): SavedRow => (r.edition === 'English' ? { ...r.item, english: true } : r.item)),
      isEmpty: false,
      offline: { keptAt: kept.keptAt, english: rows.filter((r) => r.edition === 'English').map((r) => r.item.id), answered },
    });
  }

  /** Whether rows (or the empty state) are what the screen shows. */
  private get shown(): boolean {
    return !this.state.isLoading && !this.state.loadFailed;
  }

  /** Tries the failed load again at once; rows kept on the phone stay shown while the site is asked. */
  retryFailed = (): void => this.load.retry();

  /** Reloads the saved list; the rows shown stay until the new ones are in. */
  _onRefresh = (): void => void this.fetchSavedIds(FetchMode.refresh);

  /** A row opens the Mongolian article; a row kept from the English edition, while offline, the English one. */
  openRow = (id: number): void => {
    const english = this.state.offline?.english.includes(id) ?? false;
    openArticle(this.props.navigation, english ? 'engDetail' : 'detail', id);
  };

  /** A row of the English edition opens the English article screen. */
  openEnglishRow = (id: number): void => {
    openArticle(this.props.navigation, 'engDetail', id);
  };

  /**
   * The remove control of a row: the id leaves the saved list at once (its first occurrence,
   * as the article's own toggle removes it) and the row goes, with a brief notice whose undo
   * puts both back where they were. What was kept of the article for offline reading is
   * forgotten once the undo has passed.
   */
  removeRow = async (item: SavedRow, index: number): Promise<void> => {
    let at = -1;
    const removed = await changeSavedList(item.english ? 'English' : 'Mongolian', (ids) => {
      at = ids.findIndex((stored) => sameArticle(stored, item.id));
      if (at >= 0) ids.splice(at, 1);
      return ids;
    });
    if (!removed) {
      log.error('removing from the saved list', new Error('the saved list cannot be read or written'));
      showBrief(REMOVE_FAILED_TEXT);
      return;
    }
    if (this.load.mounted) {
      this.setState((state) => {
        const savedNews = state.savedNews.filter((_, i) => i !== index);
        return { savedNews, isEmpty: savedNews.length === 0 };
      });
    }
    let undone = false;
    setTimeout(() => {
      if (!undone) void forgetIfUnsaved(item.id);
    }, BRIEF_MS + 1000);
    showBrief(REMOVED_TEXT, {
      label: UNDO_LABEL,
      onPress: () => {
        undone = true;
        void this.undoRemove(item, index, at);
      },
    });
  };

  private async undoRemove(item: SavedRow, index: number, at: number): Promise<void> {
    const restored = await changeSavedList(item.english ? 'English' : 'Mongolian', (ids) => {
      if (at >= 0) ids.splice(Math.min(at, ids.length), 0, item.id);
      return ids;
    });
    if (!restored) {
      log.error('putting back into the saved list', new Error('the saved list cannot be read or written'));
      showBrief(UNDO_FAILED_TEXT);
      return;
    }
    if (!this.load.mounted) return;
    this.setState((state) => {
      const savedNews = [...state.savedNews];
      savedNews.splice(Math.min(index, savedNews.length), 0, item);
      return { savedNews, isEmpty: false };
    });
  }

  private keyExtractor = (item: SavedRow, index: number): string =>
    item.english ? `saved_en_${item.id}_${index}` : `saved_${item.id}_${index}`;

  private renderItem = ({ item, index }: ListRenderItemInfo<SavedRow>): ReactElement => {
    const rowKey = this.keyExtractor(item, index);
    return (
      <View>
        <PictureRow item={item} rowKey={rowKey} onOpen={item.english ? this.openEnglishRow : this.openRow} />
        <IconButton
          testID={`remove-${rowKey}`}
          label={`${REMOVE_LABEL}: ${item.title}`}
          onPress={() => void this.removeRow(item, index)}
          style={styles.remove}
          icon={<FontAwesome name="bookmark" size={iconSizes.bar} color={colours.brand} />}
        />
      </View>
    );
  };

  private renderHeader = (): ReactElement => (
    <>
      <RefreshButton onRefresh={this._onRefresh} />
      {this.state.offline ? (
        <OfflineLine language="Mongolian" keptAt={this.state.offline.keptAt} answered={this.state.offline.answered === true} />
      ) : null}
      {this.state.refreshFailed ? (
        <FailedView compact texts={FAILED_TEXTS.Mongolian} onRetry={this.retryFailed} testID="refresh-failed" />
      ) : null}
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
        extraData={this.state}
        renderItem={this.renderItem}
        keyExtractor={this.keyExtractor}
        ListHeaderComponent={this.renderHeader}
        refreshControl={pullToRefresh(this.state.refreshing, this._onRefresh)}
        removeClippedSubviews={Platform.OS === 'android'}
        {...VIRTUALIZATION}
      />
    );
  }

  override render(): ReactElement {
    if (this.state.isLoading) return <WaitingView text={MONGOLIAN_WAITING_TEXT} />;
    if (this.state.loadFailed) return <FailedView texts={FAILED_TEXTS.Mongolian} onRetry={this.retryFailed} />;
    if (this.state.isEmpty) {
      return <EmptyView text={EMPTY_TEXT} testID="saved-empty" />;
    }
    return this.renderList();
  }
}

/** Forgets the kept copies of an article that is no longer saved (the undo was not taken). */
async function forgetIfUnsaved(id: number): Promise<void> {
  const [saved, english] = await Promise.all([readSavedList('Mongolian'), readSavedList('English')]);
  if (saved.kind !== 'list' || english.kind !== 'list') return;
  const inMongolian = saved.ids.some((stored) => sameArticle(stored, id));
  const inEnglish = english.ids.some((stored) => sameArticle(stored, id));
  // Ids saved from the English screen before it had an entry of its own are in the Mongolian one.
  if (!inMongolian) await keptArticles.forget('Mongolian', id);
  if (!inMongolian && !inEnglish) await keptArticles.forget('English', id);
}

/**
 * The rows of a favourite-posts reply. Anything but a list fails it, and so does a list none of
 * whose posts can be read; an empty list is no rows.
 */
function readFavourites(reply: unknown): NewsItem[] {
  return readList(
    reply,
    'skip',
    (post) => makeNewsItem(post, true, settings.placeholderImageUrl),
    (err, position) => log.error(`favourite posts: left out the element at ${position}`, err),
  );
}

const styles = StyleSheet.create({
  remove: {
    position: 'absolute',
    top: spacing.s,
    right: spacing.s,
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.controlVeil,
  },
  list: { flex: 1, backgroundColor: colours.surface },
  content: { ...readingFrame, padding: contentInset },
});

/** Keeps the shown rows for offline reading, each under the edition it was asked of. */
async function keepRows(savedNews: readonly SavedRow[]): Promise<void> {
  await keptArticles.refreshRows('Mongolian', savedNews.filter((row) => !row.english));
  await keptArticles.refreshRows('English', savedNews.filter((row) => row.english));
}
