// Build-time settings. Every build reads the variables below from the environment;
// without them it talks to the local demo site (demo-site/), so nothing here is a real secret.
const DEMO_SITE = 'http://127.0.0.1:8090';

function siteBaseUrlOf(env) {
  return (env.SITE_BASE_URL || DEMO_SITE).replace(/\/+$/, '');
}

function settingsFromEnv(env) {
  const siteBaseUrl = siteBaseUrlOf(env);
  return {
    siteBaseUrl,
    apiKey: env.SITE_API_KEY || 'demo-key-not-a-secret',
    pushAppId: env.PUSH_APP_ID || '00000000-0000-4000-8000-000000000000',
    analyticsEndpoint: env.ANALYTICS_ENDPOINT || `${siteBaseUrl}/collect`,
    analyticsPropertyId: env.ANALYTICS_PROPERTY_ID || 'UA-000000-1',
    // Test builds only: article bodies keep every level of nesting (see site/settings.ts).
    ...(env.TEST_BODY_DEPTH_LIMIT_OFF === '1' ? { bodyDepthLimitOff: true } : {}),
    // Timings in milliseconds; the app's defaults (15 s, 5 s doubling to 60 s) when unset.
    requestTimeoutMs: env.SITE_TIMEOUT_MS || undefined,
    retryFirstMs: env.RETRY_FIRST_MS || undefined,
    retryMaxMs: env.RETRY_MAX_MS || undefined,
  };
}

/** The brand colour of the design tokens (app/ui/tokens/colours.ts). */
const BRAND_COLOUR = require('./assets/brand.json').brand;

/** The app's own address scheme: tavrel://article/101, tavrel://en/article/501. */
const SCHEME = 'tavrel';

/**
 * The site addresses an article is shared under (`/r/101/`, `/en/501/`), as Android matches
 * them: digits only, with or without the closing slash. Android 12 and later read
 * `pathAdvancedPattern`; older versions ignore it and read the `pathPattern`s, which can only
 * say "a digit first" (any other path of the host still opens in the browser).
 */
const ARTICLE_PATHS = ['/r/', '/en/'];
const DIGITS = '0123456789'.split('');

function articleIntentFilters(siteBaseUrl) {
  const url = new URL(siteBaseUrl);
  const site = { scheme: url.protocol.replace(/:$/, ''), host: url.hostname };
  if (url.port) site.port = url.port;
  const data = ARTICLE_PATHS.flatMap((prefix) => [
    { ...site, pathAdvancedPattern: `${prefix}[0-9]+/?` },
    ...DIGITS.map((digit) => ({ ...site, pathPattern: `${prefix}${digit}.*` })),
  ]);
  return [
    // Verified links of the site's host: Android checks the site's assetlinks.json.
    { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data },
  ];
}

/** iOS universal links: the site's apple-app-site-association names the paths. */
function associatedDomains(siteBaseUrl) {
  return [`applinks:${new URL(siteBaseUrl).hostname}`];
}

module.exports = () => ({
  name: 'tavrel',
  slug: 'tavrel',
  version: '1.0.0',
  orientation: 'portrait',
  // The phones' light or dark appearance setting reaches the app, which follows it.
  userInterfaceStyle: 'automatic',
  primaryColor: BRAND_COLOUR,
  // Drawn by assets/makeAppImages.js from the logo's strokes, on the brand colour.
  icon: './assets/images/icon.png',
  platforms: ['ios', 'android', 'web'],
  scheme: SCHEME,
  ios: {
    bundleIdentifier: 'mn.tavrel.app',
    supportsTablet: false,
    associatedDomains: associatedDomains(siteBaseUrlOf(process.env)),
  },
  android: {
    package: 'mn.tavrel.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BRAND_COLOUR },
    intentFilters: articleIntentFilters(siteBaseUrlOf(process.env)),
  },
  web: { name: 'tavrel', shortName: 'tavrel', bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    'expo-video',
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    'expo-web-browser',
    'expo-sqlite',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND_COLOUR },
    ],
    // OneSignal's native setup for the phones; "production" for store builds.
    ['onesignal-expo-plugin', { mode: process.env.PUSH_MODE === 'production' ? 'production' : 'development' }],
    './plugins/withRegisteredName',
  ],
  extra: { settings: settingsFromEnv(process.env) },
});

module.exports.settingsFromEnv = settingsFromEnv;
module.exports.SCHEME = SCHEME;
