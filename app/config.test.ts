/*
 * Importing config builds the settings at once, so these checks read what a build falls back to
 * when its environment names no site.
 */
import { settings } from './config';

test('a build without settings in its environment talks to the local demo site', () => {
  expect(settings.siteBaseUrl).toBe('http://127.0.0.1:8090');
  expect(settings.placeholderImageUrl).toBe('http://127.0.0.1:8090/wp-content/themes/tavrel/assets/images/no-image.png');
  expect(settings.defaultBannerImageUrl).toBe('http://127.0.0.1:8090/wp-content/uploads/2018/09/mobile-banner.png');
  expect(settings.apiKey).toHaveLength(21);
});
