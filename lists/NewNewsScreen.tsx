/*
 * Supplies what `PagedListScreen` leaves to its subclass: the list's look, the request for one
 * page and the start of the first load. Paging, refresh and retry go through the inherited code,
 * which calls `request` with the page it wants.
 */
import { siteClient } from '../app/config';
import type { Ask } from '../app/load/LoadController';
import type { PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import { PagedListScreen, initialPagedListState, type ListVariant, type PagedListState } from './PagedListScreen';
import { MONGOLIAN_WAITING_TEXT } from '../app/ui/WaitingView';

/** The latest news of the Mongolian edition: the home screen's "Шинэ мэдээ" tab. */
export default class NewNewsScreen extends PagedListScreen<PagedListState> {
  override state: PagedListState = initialPagedListState();

  readonly variant: ListVariant = {
    keyPrefix: 'new_',
    endThreshold: 0.2,
    withText: false,
    logAs: 'latest posts',
    layout: 'thumbnail',
    waitingText: MONGOLIAN_WAITING_TEXT,
    footerText: MONGOLIAN_WAITING_TEXT,
    articleRoute: 'detail',
    language: 'Mongolian',
  };

  protected request(page: PostsPage, ask: Ask): Promise<unknown> {
    return siteClient.latestPosts(page, ask);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The first load is asked for here, after the inherited mount step.
    this.fetchListItems(FetchMode.initial);
  }
}
