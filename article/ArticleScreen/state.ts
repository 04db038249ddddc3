// The article screen's record, its params and how its load sees the record: the wiring the
// screen class (`ArticleScreen.tsx`) builds on.
import type { Component } from 'react';

import type { LoadFields, LoadTarget } from '../../app/load/LoadController';
import { writeState } from '../../app/load/writeState';
import type { ArticleRoute, Navigation, ScreenProps } from '../../app/navigation';
import type { ArticleParams, RootParams } from '../../app/routes';
import { SiteRequestError, type NewsDetail, type RelatedItem } from '../../site';

/** The article screen's record: the article's own fields (its pieces keep theirs). */
export interface ArticleState {
  /** The route's `newsId` first (a number, or a text from a web address), then the reply's id. */
  newsID: number | string;
  newsDetail: NewsDetail;
  relatedNews: RelatedItem[];
  /** Waiting for the article: the waiting view, under the header bar, stands in place of it. */
  isLoading: boolean;
  /** The article could not be loaded: the failed view, under the header bar, with its retry control. */
  loadFailed: boolean;
  deviceId: string;
  /** The site says it has no such article (404): the failed view says so, with back. */
  notFound?: boolean;
  /** Set while the article is shown from the copy kept on the phone: when it was kept. */
  offlineKeptAt: number | null;
  /** The kept copy shows because the site answered with something unusable, not because no answer came. */
  offlineAnswered?: boolean;
  /** The reader's text size for articles (1 is the default), kept on the phone. */
  textScale: number;
}

/** Every article route takes the same params (`ArticleParams`): the article screens are drawn under several. */
export interface ArticleProps extends Omit<ScreenProps<RootParams, ArticleRoute>, 'navigation'> {
  navigation: Navigation & { isFocused?(): boolean };
}

/** What the article's load writes: its load state and the article's own fields. */
export type ArticleLoadFields = LoadFields & Partial<ArticleState>;

/** An answer that says the site has no such article. */
export function isNotFound(err: unknown): boolean {
  return err instanceof SiteRequestError && err.status === 404;
}

/**
 * The article screen's record as its load sees it. The article has no refresh of its own: a
 * try of its load over a copy kept on the phone that fails leaves the copy as it is.
 */
export function articleTarget(screen: { readonly state: Readonly<ArticleState>; setState: Component<unknown, ArticleState>['setState'] }): LoadTarget<ArticleLoadFields> {
  return {
    get state() {
      return { ...screen.state, refreshing: false, refreshFailed: false };
    },
    setState: ({ refreshing: _refreshing, refreshFailed: _refreshFailed, ...patch }) => {
      writeState<ArticleState>(screen, patch);
    },
  };
}

/** Route parameters at all? A screen opened without any shows its waiting view for good. */
export function hasParams(params: Readonly<ArticleParams> | undefined): params is Readonly<ArticleParams> {
  return typeof params === 'object' && params !== null && Object.keys(params).length > 0;
}

/** The route's `newsId` as given: a number, or a text when it came from a web address. */
export function routeNewsId(params: Readonly<ArticleParams>): number | string {
  // Checked all the same: an address or a stale request may carry anything.
  const id: unknown = params.newsId;
  if (typeof id === 'number' || typeof id === 'string') return id;
  return '0';
}

/** 0, as text or number, means no article; so does an empty id, which names no post. */
export function isNoArticle(id: number | string): boolean {
  return id === 0 || id === '0' || id === '';
}

