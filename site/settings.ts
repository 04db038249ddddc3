/** The settings of one build. They come from the build's environment (see app.config.js). */
export interface Settings {
  /** The news site's base address: scheme and host, no trailing slash. */
  siteBaseUrl: string;
  /** The site's API key, sent as `news_app[api_key]` with every site request. */
  apiKey: string;
  /** The push service's application identifier. */
  pushAppId: string;
  /** The analytics collector's address (path `/collect`). */
  analyticsEndpoint: string;
  /** The analytics property identifier, sent as `tid`. */
  analyticsPropertyId: string;
  /** Picture shown for a record without one. */
  placeholderImageUrl: string;
  /** Fallback banner picture. */
  defaultBannerImageUrl: string;
  /**
   * Test builds only: article bodies keep every level of nesting, so that the browser tests
   * can show what happens when the renderer fails on one. Never set for a real build.
   */
  bodyDepthLimitOff?: boolean;
  /** A site request that has no answer after this many milliseconds counts as failed. */
  requestTimeoutMs: number;
  /** A screen whose load failed tries again after this many milliseconds, then after twice as long… */
  retryFirstMs: number;
  /** …up to this many milliseconds between tries. */
  retryMaxMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
export const DEFAULT_RETRY_FIRST_MS = 5_000;
export const DEFAULT_RETRY_MAX_MS = 60_000;

type Timings = 'requestTimeoutMs' | 'retryFirstMs' | 'retryMaxMs';

/** What a build's environment gives; the timings fall back to their defaults. */
export type BuildSettings = Omit<Settings, 'placeholderImageUrl' | 'defaultBannerImageUrl' | Timings> &
  Partial<Pick<Settings, Timings>>;

/** A positive number of milliseconds, or the default for anything else. */
function milliseconds(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const PLACEHOLDER_IMAGE_PATH = '/wp-content/themes/tavrel/assets/images/no-image.png';
export const DEFAULT_BANNER_IMAGE_PATH = '/wp-content/uploads/2018/09/mobile-banner.png';

/** Completes the build settings with the two picture addresses under the site's base address. */
export function makeSettings(build: BuildSettings): Settings {
  const siteBaseUrl = build.siteBaseUrl.replace(/\/+$/, '');
  return {
    ...build,
    siteBaseUrl,
    placeholderImageUrl: siteBaseUrl + PLACEHOLDER_IMAGE_PATH,
    defaultBannerImageUrl: siteBaseUrl + DEFAULT_BANNER_IMAGE_PATH,
    requestTimeoutMs: milliseconds(build.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
    retryFirstMs: milliseconds(build.retryFirstMs, DEFAULT_RETRY_FIRST_MS),
    retryMaxMs: milliseconds(build.retryMaxMs, DEFAULT_RETRY_MAX_MS),
  };
}
