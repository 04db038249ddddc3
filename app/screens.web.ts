import FeaturedNewsScreen from '../lists/FeaturedNewsScreen';
import { laterScreen, screenCode } from './laterScreen';
import type { AppScreens } from './screens';

/**
 * The web's screens. The featured tab comes with the app's first file; every other screen (the
 * articles with their HTML rendering, the lists, search, saved news, contact) is in a second
 * file, fetched when the first of them is shown, so that the first view starts sooner.
 */
type Later = typeof import('./laterScreens');

// The loader of the web build's split files. Expo's own entry installs it; this app starts through
// AppRegistry instead, so it installs the loader here, before the first `import()` can run. (A
// plain require: the type checker would otherwise check the loader's development-only sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export const laterCode = screenCode<Later>(() => import('./laterScreens'));

const later = (name: keyof Later) => laterScreen(laterCode, (m) => m[name], name);

export const appScreens: AppScreens = {
  FeaturedNewsScreen,
  NewNewsScreen: later('NewNewsScreen'),
  NewsListScreen: later('NewsListScreen'),
  NewsListSubScreen: later('NewsListSubScreen'),
  NewsListEnglishScreen: later('NewsListEnglishScreen'),
  SearchScreen: later('SearchScreen'),
  DetailScreen: later('DetailScreen'),
  EngDetailScreen: later('EngDetailScreen'),
  SavedNewsScreen: later('SavedNewsScreen'),
  ContactUsScreen: later('ContactUsScreen'),
};
