import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { contentWidth } from '../app/ui/tokens';
import { ArticleBanners } from '../lists/articleBanners';
import { registerAnalytics } from './analytics';
import { ArticleScreen, MONGOLIAN_ARTICLE, type ArticleProps } from './ArticleScreen';
import type { MongolianLoadTarget } from './editions';

/** The article screen of the Mongolian edition: page-view hit and the two banners on top of the rest. */
export default class DetailScreen extends ArticleScreen<MongolianLoadTarget> {
  /** The banners keep their own record; they load with the article and again only with its retry. */
  readonly banners = new ArticleBanners(this.pieceHost);

  constructor(props: ArticleProps) {
    super(props, MONGOLIAN_ARTICLE);
  }

  protected override loadTarget(): MongolianLoadTarget {
    return this;
  }

  /** The banners are as wide as the article's content in the window of the first show. */
  protected override firstShowPieces(): void {
    this.banners.setScreenWidth(contentWidth(Dimensions.get('window').width));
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
