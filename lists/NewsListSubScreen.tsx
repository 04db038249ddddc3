import { siteClient } from '../app/config';
import type { ScreenProps } from '../app/navigation';
import type { NewsListSubParams } from '../app/routes';
import type { Ask } from '../app/load/LoadController';
import type { PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import { PagedListScreen, initialPagedListState, type ListVariant, type PagedListState } from './PagedListScreen';
import { MONGOLIAN_WAITING_TEXT } from '../app/ui/WaitingView';

export interface NewsListSubState extends PagedListState {
  /** The section listed ("newsbrand", "bulan", "tsogts-medee" or "archive"), from the route. */
  submenu: string;
}

/** The news of one fixed section of the side menu. Its failed loads are dropped without a trace. */
export default class NewsListSubScreen extends PagedListScreen<NewsListSubState, ScreenProps<NewsListSubParams, 'newsListSub'>> {
  override state: NewsListSubState = { ...initialPagedListState(), submenu: '' };

  readonly variant: ListVariant = {
    keyPrefix: 'sub_',
    endThreshold: 0,
    withText: true,
    layout: 'picture',
    waitingText: MONGOLIAN_WAITING_TEXT,
    footerText: MONGOLIAN_WAITING_TEXT,
    articleRoute: 'detail',
    language: 'Mongolian',
  };

  protected request(page: PostsPage, ask: Ask): Promise<unknown> | undefined {
    const { submenu } = this.state;
    if (!submenu) return undefined;
    return siteClient.sectionPosts(submenu, page, ask);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The route parameter is read once; the screen never looks at it again.
    const params = this.props.route?.params;
    if (!params) return;
    const submenu = params.submenu;
    this.setState({ submenu: submenu === undefined || submenu === null ? '' : String(submenu) }, () =>
      this.fetchListItems(FetchMode.initial),
    );
  }
}
