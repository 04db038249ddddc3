/*
 * Fills in `PagedListScreen` for the English posts: English texts, rows with text and a picture,
 * and articles opened on their own route. Mounting starts the first load, and the inherited code
 * asks `request` for each page after it.
 */
import { siteClient } from '../app/config';
import type { Ask } from '../app/load/LoadController';
import type { PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import { PagedListScreen, initialPagedListState, type ListVariant, type PagedListState } from './PagedListScreen';
import { ENGLISH_REFRESH_TEXT } from '../app/ui/RefreshButton';
import { ENGLISH_WAITING_TEXT } from '../app/ui/WaitingView';

/** The latest news of the English edition. Its failed loads are dropped without a trace. */
export default class NewsListEnglishScreen extends PagedListScreen<PagedListState> {
  override state: PagedListState = initialPagedListState();

  /**
   * There is no `logAs`: a failed load writes no log line, though the failed view and its retry
   * still show.
   */
  readonly variant: ListVariant = {
    keyPrefix: 'eng_',
    endThreshold: 0.2,
    withText: true,
    layout: 'picture',
    waitingText: ENGLISH_WAITING_TEXT,
    footerText: ENGLISH_WAITING_TEXT,
    articleRoute: 'engDetail',
    language: 'English',
    refreshText: ENGLISH_REFRESH_TEXT,
  };

  protected request(page: PostsPage, ask: Ask): Promise<unknown> {
    return siteClient.englishPosts(page, ask);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.fetchListItems(FetchMode.initial);
  }
}
