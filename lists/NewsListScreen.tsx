import { siteClient } from '../app/config';
import type { ScreenProps } from '../app/navigation';
import type { NewsListParams } from '../app/routes';
import type { Ask } from '../app/load/LoadController';
import type { PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import { PagedListScreen, initialPagedListState, type ListVariant, type PagedListState } from './PagedListScreen';
import { MONGOLIAN_WAITING_TEXT } from '../app/ui/WaitingView';

export interface NewsListState extends PagedListState {
  /** The category listed, from the route; none until the screen has been shown. */
  category: number | string | undefined;
}

/** "None, 0 or empty text": the screen has no category to list. */
export function isEmptyParam(value: unknown): value is undefined | null | 0 | '' | '0' {
  return value === undefined || value === null || value === 0 || value === '' || value === '0';
}

/** The news of one category, chosen in the side menu. */
export default class NewsListScreen extends PagedListScreen<NewsListState, ScreenProps<NewsListParams, 'newsList'>> {
  override state: NewsListState = { ...initialPagedListState(), category: undefined };

  readonly variant: ListVariant = {
    keyPrefix: 'l_',
    endThreshold: 0.2,
    withText: true,
    logAs: 'category posts',
    layout: 'picture',
    waitingText: MONGOLIAN_WAITING_TEXT,
    footerText: MONGOLIAN_WAITING_TEXT,
    articleRoute: 'detail',
    language: 'Mongolian',
  };

  protected request(page: PostsPage, ask: Ask): Promise<unknown> | undefined {
    const { category } = this.state;
    if (isEmptyParam(category)) return undefined;
    return siteClient.categoryPosts(category, page, ask);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The route parameter is read once; the screen never looks at it again.
    const params = this.props.route?.params;
    if (!params) return;
    const { category } = params;
    this.setState({ category }, () => this.fetchListItems(FetchMode.initial));
  }
}
