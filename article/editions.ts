import type { MixedStyleRecord } from 'react-native-render-html';

import { settings } from '../app/config';
import { ARTICLE_ROUTE_OF, type ArticleRoute } from '../app/routes';
import type { NewsDetail } from '../site';
import { ARTICLE_FRAME, type ArticleFrameTable } from './ArticleFrame';
import { englishTagsStyles, mongolianTagsStyles } from './body';
import type { CopyTexts, SharePayload } from './share';

// What sets the two editions' article screens apart, as data: texts, styles, the share
// payload and the loads of the first show. The screen class reads its edition's table.

/** The operations every article screen offers its first-show loads. */
export interface ArticleLoadTarget {
  checkIfBookmarked(): void;
  fetchDetails(): void;
  fetchComments(): void;
}

/** The Mongolian screen's own loads besides: the page-view hit and the banners. */
export interface MongolianLoadTarget extends ArticleLoadTarget {
  registerAnalytics(): void;
  fetchBanner(position: string): void;
}

/** One load of the first show: a name for the log and the tests, and what it starts. */
export interface ArticleLoad<T extends ArticleLoadTarget = ArticleLoadTarget> {
  readonly name: string;
  run(screen: T): void;
}

/**
 * The loads every article screen starts at first show, in their order: the bookmark check,
 * the article, the comments. An edition adds its own before and after these, never re-lists
 * them, so a load added here runs on both editions.
 */
export const ARTICLE_LOADS: ArticleLoad[] = [
  { name: 'bookmark check', run: (screen) => screen.checkIfBookmarked() },
  { name: 'article', run: (screen) => screen.fetchDetails() },
  { name: 'comments', run: (screen) => screen.fetchComments() },
];

export interface ArticleEditionTable<T extends ArticleLoadTarget = ArticleLoadTarget> extends ArticleFrameTable {
  sourceLabel: string;
  relatedHeading: string;
  /** The route that related rows open. */
  relatedRoute: ArticleRoute;
  tagsStyles: MixedStyleRecord;
  sharePayload(newsID: number | string, detail: NewsDetail): SharePayload;
  labels: ArticleFrameTable['labels'] & {
    share: string;
    bookmark: string;
    smallerText: string;
    largerText: string;
  };
  /** The brief notices when the address is copied in place of a share sheet. */
  copyTexts: CopyTexts;
  /** The brief notice when a saved article finds no room to be kept for offline reading. */
  keptFullText: string;
  /** The brief notice when the phone's store for offline reading cannot be used at all. */
  keptUnavailableText: string;
  /** The edition's own loads, started before and after `ARTICLE_LOADS`. */
  loadsBefore: readonly ArticleLoad<T>[];
  loadsAfter: readonly ArticleLoad<T>[];
}

/** The first show's loads of an edition, in their order. */
export function loadsOf<T extends ArticleLoadTarget>(table: ArticleEditionTable<T>): readonly ArticleLoad<T>[] {
  return [...table.loadsBefore, ...ARTICLE_LOADS, ...table.loadsAfter];
}

export const MONGOLIAN_ARTICLE: ArticleEditionTable<MongolianLoadTarget> = {
  ...ARTICLE_FRAME.Mongolian,
  sourceLabel: 'ЭХ СУРВАЛЖ: ',
  relatedHeading: 'Холбоотой мэдээ',
  relatedRoute: ARTICLE_ROUTE_OF.Mongolian,
  tagsStyles: mongolianTagsStyles,
  sharePayload: (newsID) => ({
    title: 'TAVREL',
    subject: 'Tavrel',
    url: `${settings.siteBaseUrl}/r/${newsID}/`,
  }),
  labels: {
    ...ARTICLE_FRAME.Mongolian.labels,
    share: 'Хуваалцах',
    bookmark: 'Хадгалах',
    smallerText: 'Үсгийг жижигрүүлэх',
    largerText: 'Үсгийг томруулах',
  },
  copyTexts: { copied: 'Мэдээний холбоосыг хууллаа.', copyFailed: 'Холбоосыг хуулж чадсангүй.' },
  keptFullText: 'Утасны санах ой дүүрсэн тул мэдээг офлайн уншихаар хадгалж чадсангүй.',
  keptUnavailableText: 'Мэдээг хадгаллаа, гэхдээ офлайн уншихаар хадгалах боломжгүй байна.',
  loadsBefore: [{ name: 'page view', run: (screen) => screen.registerAnalytics() }],
  loadsAfter: [
    { name: 'top banner', run: (screen) => screen.fetchBanner('TOP') },
    { name: 'bottom banner', run: (screen) => screen.fetchBanner('BOT') },
  ],
};

export const ENGLISH_ARTICLE: ArticleEditionTable = {
  ...ARTICLE_FRAME.English,
  sourceLabel: 'SOURCE: ',
  relatedHeading: 'Related news',
  relatedRoute: ARTICLE_ROUTE_OF.English,
  tagsStyles: englishTagsStyles,
  sharePayload: (newsID, detail) => ({
    title: 'TAVREL',
    subject: 'Tavrel',
    url: `${settings.siteBaseUrl}/en/${newsID}/`,
    message: `${detail.introText}\n`,
  }),
  labels: {
    ...ARTICLE_FRAME.English.labels,
    share: 'Share',
    bookmark: 'Save',
    smallerText: 'Smaller text',
    largerText: 'Larger text',
  },
  copyTexts: { copied: 'Link copied.', copyFailed: 'Could not copy the link.' },
  keptFullText: 'Saved, but there is no room to keep it for reading offline.',
  keptUnavailableText: 'Saved, but it cannot be kept for reading offline here.',
  loadsBefore: [],
  loadsAfter: [],
};
