import type { ReactNode } from 'react';

import { PieceState, PieceView } from '../app/pieceState';
import type { ArticlePieceHost } from '../app/screenPart';
import { beautifyTitle } from '../site/cleanup';
import { rendered, type JsonObject } from '../site/read';
import { BANNER_GAPS, Banners, type Banner, type BannerSlot, type WithWidth } from './banners';

/** The Mongolian article's banner fields. */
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

/** The banners' own record: both banners, their heights, and the width they are drawn at. */
export type ArticleBannersRecord = ArticleBannersState & WithWidth;

const articleTitle = (element: JsonObject) => beautifyTitle(rendered(element, 'title'));

const ARTICLE_SLOTS: Record<'TOP' | 'BOT', BannerSlot<ArticleBannersRecord>> = {
  TOP: {
    slot: 'H_MOB_TOP',
    readTitle: articleTitle,
    pictureGap: BANNER_GAPS.below,
    read: (s) => ({ banner: s.bannerTop, pictureHeight: s.heightScaledTop1, videoHeight: s.heightScaledTop }),
    banner: (bannerTop) => ({ bannerTop }),
    pictureHeight: (heightScaledTop1) => ({ heightScaledTop1 }),
    videoHeight: (heightScaledTop) => ({ heightScaledTop }),
  },
  BOT: {
    slot: 'H_MOB_BOT',
    readTitle: articleTitle,
    pictureGap: BANNER_GAPS.around,
    read: (s) => ({ banner: s.bannerBottom, pictureHeight: s.heightScaledBottom1, videoHeight: s.heightScaledBottom }),
    banner: (bannerBottom) => ({ bannerBottom }),
    pictureHeight: (heightScaledBottom1) => ({ heightScaledBottom1 }),
    videoHeight: (heightScaledBottom) => ({ heightScaledBottom }),
  },
};

/**
 * The banners at the top and the bottom of a Mongolian article. They keep their own record
 * (`store`) and are given by the article screen only whether it is still shown; each banner
 * draws again by itself when its record changes. They load once, with the article, and are
 * asked again only with the article's retry (`fetchMissing`), never on their own.
 */
export class ArticleBanners extends Banners<ArticleBannersRecord> {
  constructor(host: ArticlePieceHost) {
    super(new PieceState<ArticleBannersRecord>({ ...initialArticleBannersState(), screenWidth: 0 }, () => host.isAlive()), [ARTICLE_SLOTS.TOP, ARTICLE_SLOTS.BOT]);
  }

  /** The width the banners are drawn at (the article's content width), set at the article's first show. */
  setScreenWidth(screenWidth: number): void {
    this.store.setState({ screenWidth });
  }

  /** "TOP" fills the top banner, any other position the bottom one. */
  fetchBanner(position: string): void {
    void this.fetchSlot((position === 'TOP' ? ARTICLE_SLOTS.TOP : ARTICLE_SLOTS.BOT).slot);
  }

  renderBannerTop(): ReactNode {
    return <PieceView piece={this.store} draw={() => this.renderSlot(ARTICLE_SLOTS.TOP.slot)} />;
  }

  renderBannerBottom(): ReactNode {
    return <PieceView piece={this.store} draw={() => this.renderSlot(ARTICLE_SLOTS.BOT.slot)} />;
  }
}
