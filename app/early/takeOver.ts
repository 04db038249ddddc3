// The phones have no early view: nothing to take over.
import type { FetchLike } from '../../site/client';
import type { Edition } from '../../site/edition';
import type { Settings } from '../../site/settings';
import type { EarlyRequest } from './handOver';

export interface AheadOptions {
  keptMs?: number;
  beforeTap?: boolean;
}

/** The site client's fetch: the platform's own. */
export const earlyFetch: FetchLike | undefined = undefined;

export function askArticleAhead(_settings: Pick<Settings, 'siteBaseUrl' | 'apiKey'>, _edition: Edition, _newsId: number | string, _options?: AheadOptions): void {}

export function listenToEarlyView(_onRequest: (request: EarlyRequest) => void): boolean {
  return false;
}

export function takeOverEarlyView(_by: 'featured' | 'article' | 'navigators', then?: () => void): void {
  then?.();
}

export function rememberedBannerRatio(): number {
  return 0;
}

export function rememberBannerRatio(_ratio: number): void {}

/** The app starts at once: the phones' runtime shows the root as soon as the bundle has run. */
export function afterEarlyRows(start: () => void): void {
  start();
}
