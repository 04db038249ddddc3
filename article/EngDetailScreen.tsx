import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ArticleStyles } from './ArticleStyles';
import { ArticleScreen, type ArticleProps } from './ArticleScreen';
import { ENGLISH_ARTICLE } from './editions';

/** The article screen of the English edition: no page-view hit, no banners. */
export default class EngDetailScreen extends ArticleScreen {
  constructor(props: ArticleProps) {
    super(props, ENGLISH_ARTICLE);
  }

  /** The related section, drawn only when there is at least one related article. */
  renderRelatedNewsHeader(): ReactNode {
    return super.renderRelatedSection();
  }

  protected override renderRelatedSection(): ReactNode {
    if (this.state.relatedNews.length === 0) return <View style={ArticleStyles.relatedGap} testID="related-gap" />;
    return this.renderRelatedNewsHeader();
  }
}
