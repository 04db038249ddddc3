// Build-time settings. Every build reads the five variables below from the environment;
// without them it talks to the local demo site (demo-site/), so nothing here is a real secret.
const DEMO_SITE = 'http://127.0.0.1:8090';

function settingsFromEnv(env) {
  const siteBaseUrl = (env.SITE_BASE_URL || DEMO_SITE).replace(/\/+$/, '');
  return {
    siteBaseUrl,
    apiKey: env.SITE_API_KEY || 'demo-key-not-a-secret',
    pushAppId: env.PUSH_APP_ID || '00000000-0000-4000-8000-000000000000',
    analyticsEndpoint: env.ANALYTICS_ENDPOINT || `${siteBaseUrl}/collect`,
    analyticsPropertyId: env.ANALYTICS_PROPERTY_ID || 'UA-000000-1',
  };
}

module.exports = () => ({
  name: 'tavrel',
  slug: 'tavrel',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'mn.tavrel.app', supportsTablet: false },
  android: { package: 'mn.tavrel.app' },
  web: { name: 'tavrel', shortName: 'tavrel', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-video',
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    // OneSignal's native setup for the phones; "production" for store builds.
    ['onesignal-expo-plugin', { mode: process.env.PUSH_MODE === 'production' ? 'production' : 'development' }],
    './plugins/withRegisteredName',
  ],
  extra: { settings: settingsFromEnv(process.env) },
});

module.exports.settingsFromEnv = settingsFromEnv;
