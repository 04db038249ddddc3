/*
 * Mounts two small hosts whose banner parts are never given a width, and checks the size of the
 * pictures they draw. Each host asks for its banners on mount; one faked reply serves every slot,
 * and the stubbed `Image.getSize` answers at once with 1600 by 800. The hosts set no state
 * themselves, so the redraw after the reply has to come from the banner parts. `ArticleHost`
 * leaves out `setScreenWidth`, so its record keeps the starting width of 0.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Component, createRef } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { contentWidth } from '../app/ui/tokens';
import { fakeFetch } from '../site/fakeFetch';
import { ArticleBanners } from './articleBanners';
import { FeaturedBanner } from './banners';

// A host that has not set its content width yet (0) still gets banners of the window's
// content width, not banners 0 wide.

class FeaturedHost extends Component {
  alive = true;
  part = new FeaturedBanner(() => this.alive);
  override componentDidMount() {
    void this.part.fetchBanner();
  }
  override render() {
    return <View>{this.part.renderBanner()}</View>;
  }
}

class ArticleHost extends Component {
  alive = true;
  part = new ArticleBanners({ article: () => ({ newsID: 7, deviceId: '' }), isAlive: () => this.alive });
  override componentDidMount() {
    this.part.fetchBanner('TOP');
    this.part.fetchBanner('BOT');
  }
  override render() {
    return (
      <View>
        {this.part.renderBannerTop()}
        {this.part.renderBannerBottom()}
      </View>
    );
  }
}

const picture = [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/a.png', banner_link_title: 'Ad', title: { rendered: 'Ad' } }];
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  global.fetch = fakeFetch([{ path: '/wp-json/custom/v1/mobile-banner', answer: { json: picture } }]) as never;
  // Wider than any window's content: the banner takes the content's width.
  jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(1600, 800));
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['featured', FeaturedHost, ['banner-H_MOB-picture']],
  ['article', ArticleHost, ['banner-H_MOB_TOP-picture', 'banner-H_MOB_BOT-picture']],
] as const)('%s: a host without its width yet draws its banners at the window content width', async (_, Host, pictures) => {
  const width = contentWidth(Dimensions.get('window').width);
  // Without this check a content width of 0 would let the size checks below pass on banners 0
  // wide.
  expect(width).toBeGreaterThan(0);
  const ref = createRef<Component>();
  render(<Host ref={ref as never} />);
  for (const id of pictures) {
    // The 1600 by 800 picture is twice as wide as high, so at a content width of 680 it stands 340
    // high.
    await waitFor(() => expect(styleOf(id).height).toBe(width / 2));
    expect(styleOf(id).width).toBe(width);
  }
});
