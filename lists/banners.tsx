import type { ReactNode } from 'react';

import type { ScreenHost } from '../app/screenPart';
import { log, settings, siteClient } from '../app/config';

// Placeholder: banners land with the banner work. The requests are already sent so the
// screens' first-show order is complete; nothing is drawn yet.

/** One promotional banner. */
export interface Banner {
  id: number | '';
  title: string;
  /** "file" (a picture), "video", or empty (nothing drawn). */
  type: string;
  img: string;
}

/** The featured screen's banner fields: the banner, its video height and its picture height. */
export interface FeaturedBannerState {
  banner: Banner;
  heightScaled: number;
  heightScaled1: number;
}

export function initialFeaturedBannerState(): FeaturedBannerState {
  return {
    banner: { id: '', title: '', type: 'file', img: settings.defaultBannerImageUrl },
    heightScaled: 0,
    heightScaled1: 0,
  };
}

/** The Mongolian article screen's banner fields. */
export interface ArticleBannersState {
  bannerTop: Banner;
  bannerBottom: Banner;
  heightScaledTop: number;
  heightScaledTop1: number;
  heightScaledBottom: number;
  heightScaledBottom1: number;
}

export function initialArticleBannersState(): ArticleBannersState {
  const empty: Banner = { id: '', title: '', type: '', img: '' };
  return {
    bannerTop: { ...empty },
    bannerBottom: { ...empty },
    heightScaledTop: 0,
    heightScaledTop1: 0,
    heightScaledBottom: 0,
    heightScaledBottom1: 0,
  };
}

/** The banner of slot "H_MOB" between the featured screen's two groups. */
export class FeaturedBanner {
  constructor(private readonly host: ScreenHost<FeaturedBannerState & { screenWidth: number }>) {}

  fetchBanner(): void {
    siteClient.banner('H_MOB').catch((err) => log.error('banner H_MOB', err));
  }

  renderBanner(): ReactNode {
    return null;
  }
}

/** The banners at the top and the bottom of a Mongolian article. */
export class ArticleBanners {
  constructor(private readonly host: ScreenHost<ArticleBannersState & { screenWidth: number }>) {}

  /** "TOP" fills the top banner, any other position the bottom one. */
  fetchBanner(position: string): void {
    siteClient.banner(`H_MOB_${position}`).catch((err) => log.error(`banner H_MOB_${position}`, err));
  }

  renderBannerTop(): ReactNode {
    return null;
  }

  renderBannerBottom(): ReactNode {
    return null;
  }
}
