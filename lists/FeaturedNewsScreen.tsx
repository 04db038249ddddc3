import { Component, type ReactElement } from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { log, settings, siteClient } from '../app/config';
import { openArticle } from '../app/navigation';
import type { ScreenHost } from '../app/screenPart';
import { ReplyReadError, listPositions, makeNewsItem, presentElement, type NewsItem } from '../site';
import { FeaturedBanner, initialFeaturedBannerState, type FeaturedBannerState } from './banners';
import { FetchMode } from './fetchMode';
import type { ListScreenProps } from './PagedListScreen';
import { RefreshButton } from '../app/ui/RefreshButton';
import { PictureRow } from '../app/ui/rows';
import { BRAND_COLOUR, MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';

export interface FeaturedNewsState extends FeaturedBannerState {
  /** Lead stories (position "top"), with their summaries, in reply order. */
  featuredList: NewsItem[];
  /** Second-rank stories (position "top_second"), without summaries, in reply order. */
  commonList: NewsItem[];
  isLoading: boolean;
  refreshing: boolean;
  /** The content width, window width − 40; set when the screen is first shown. */
  screenWidth: number;
}

/**
 * Splits a top-news reply by `position`. The reply is read whole or not at all: an object in
 * place of the list, a missing element, or a kept element without its title or summary fails it.
 */
export function splitTopNews(reply: unknown): { featured: NewsItem[]; common: NewsItem[] } {
  const featured: NewsItem[] = [];
  const common: NewsItem[] = [];
  const positions = listPositions(reply);
  for (let i = 0; i < positions.length; i++) {
    const element = presentElement(positions[i]);
    if (!element) throw new ReplyReadError(`missing element at position ${i}`);
    if (element.position === 'top') featured.push(makeNewsItem(element, true, settings.placeholderImageUrl));
    else if (element.position === 'top_second') common.push(makeNewsItem(element, false, settings.placeholderImageUrl));
  }
  return { featured, common };
}

/** The home screen's first tab: the site's lead stories, the banner, then the second-rank stories. */
export default class FeaturedNewsScreen extends Component<ListScreenProps, FeaturedNewsState> {
  override state: FeaturedNewsState = {
    featuredList: [],
    commonList: [],
    isLoading: true,
    refreshing: false,
    screenWidth: 0,
    ...initialFeaturedBannerState(),
  };

  private mounted = false;

  /** What the banner piece sees of this screen: the whole state, and its own fields to write. */
  private readonly host: ScreenHost<FeaturedNewsState>;

  readonly banner: FeaturedBanner;

  constructor(props: ListScreenProps) {
    super(props);
    const screen = this;
    this.host = {
      get state() {
        return screen.state;
      },
      setState: (patch, done) => screen.setState(patch as never, done),
      isAlive: () => screen.mounted,
    };
    this.banner = new FeaturedBanner(this.host);
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.banner.fetchBanner();
    this.fetchNewsLists(FetchMode.initial);
    this.setState({ screenWidth: Dimensions.get('window').width - 40 });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Loads both groups; the mode only decides which flags the completion clears. */
  fetchNewsLists(mode: FetchMode): void {
    siteClient.topNews().then(
      (reply) => {
        if (!this.mounted) return;
        let groups: ReturnType<typeof splitTopNews>;
        try {
          groups = splitTopNews(reply);
        } catch (err) {
          log.error('top news', err);
          return;
        }
        const patch: Partial<FeaturedNewsState> = {
          featuredList: groups.featured,
          commonList: groups.common,
          isLoading: false,
        };
        if (mode === FetchMode.refresh) patch.refreshing = false;
        this.setState(patch as FeaturedNewsState);
      },
      (err) => {
        if (this.mounted) log.error('top news', err);
      },
    );
  }

  /** Pull-to-refresh reloads the news; the banner stays as it is. */
  _onRefresh = (): void => {
    this.setState({ refreshing: true, isLoading: true }, () => this.fetchNewsLists(FetchMode.refresh));
  };

  openRow = (id: number): void => {
    openArticle(this.props.navigation, 'detail', id);
  };

  renderFeaturedList(): ReactElement[] {
    // The site may list one story twice: keys carry the position too.
    return this.state.featuredList.map((item, i) => (
      <PictureRow key={`f_${i}_${item.id}`} rowKey={`f_${item.id}`} item={item} onOpen={this.openRow} titleSize={20} />
    ));
  }

  renderCommonList(): ReactElement[] {
    return this.state.commonList.map((item, i) => (
      <PictureRow key={`c_${i}_${item.id}`} rowKey={`c_${item.id}`} item={item} onOpen={this.openRow} titleSize={16} />
    ));
  }

  renderBanner() {
    return this.banner.renderBanner();
  }

  override render(): ReactElement {
    if (this.state.isLoading) return <WaitingView text={MONGOLIAN_WAITING_TEXT} />;
    return (
      <ScrollView
        testID="featured-list"
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={this.state.refreshing} onRefresh={this._onRefresh} colors={[BRAND_COLOUR]} />
        }
      >
        <RefreshButton onRefresh={this._onRefresh} />
        {this.renderFeaturedList()}
        <View>{this.renderBanner()}</View>
        {this.renderCommonList()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
});
