import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { ArticleBanners, initialArticleBannersState, type ArticleBannersState } from '../lists/banners';
import { contentWidth } from '../app/ui/tokens';
import { registerAnalytics } from './analytics';
import type { MongolianLoadTarget } from './editions';
import { ArticleScreen, MONGOLIAN_ARTICLE, type ArticleProps, type ArticleState } from './ArticleScreen';

export type DetailState = ArticleState & ArticleBannersState & { screenWidth: number };

/** The article screen of the Mongolian edition: page-view hit and the two banners on top of the rest. */
export default class DetailScreen extends ArticleScreen<DetailState, MongolianLoadTarget> {
  readonly banners: ArticleBanners;

  constructor(props: ArticleProps) {
    super(props, MONGOLIAN_ARTICLE, { screenWidth: 0, ...initialArticleBannersState() });
    this.banners = new ArticleBanners(this.host);
  }

  protected override loadTarget(): MongolianLoadTarget {
    return this;
  }

  protected override firstShowFields(): Partial<DetailState> {
    return { screenWidth: contentWidth(Dimensions.get('window').width) };
  }

  registerAnalytics(): void {
    registerAnalytics(this.state.deviceId, this.state.newsID);
  }

  fetchBanner(position: string): void {
    this.banners.fetchBanner(position);
  }

  /** The banners that did not come load again with the article's retry, never on their own. */
  protected override retryPieces(): void {
    this.banners.fetchMissing();
  }

  override renderBannerTop(): ReactNode {
    return this.banners.renderBannerTop();
  }

  override renderBannerBottom(): ReactNode {
    return this.banners.renderBannerBottom();
  }
}
