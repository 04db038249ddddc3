import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentProps, ComponentType, FunctionComponent } from 'react';

import type DetailScreen from '../../article/DetailScreen';
import type EngDetailScreen from '../../article/EngDetailScreen';
import FeaturedNewsScreen from '../../lists/FeaturedNewsScreen';
import NewNewsScreen from '../../lists/NewNewsScreen';
import NewsListEnglishScreen from '../../lists/NewsListEnglishScreen';
import NewsListScreen from '../../lists/NewsListScreen';
import NewsListSubScreen from '../../lists/NewsListSubScreen';
import SearchScreen from '../../lists/SearchScreen';
import SavedNewsScreen from '../../saved/SavedNewsScreen';
import ContactUsScreen from '../menu/ContactUsScreen';

import type { Navigation } from '../navigation';
import { articleScreens } from './articleCode';
import type {
  FeaturedParams,
  NewNewsParams,
  NewsListEnglishParams,
  NewsListParams,
  NewsListSubParams,
  RootParams,
  SearchParams,
  DrawerParams,
} from '../routes';

/** What a navigator gives the screen of route `R` in its parameter list `L`. */
export type RouteScreenProps<L extends ParamListBase, R extends keyof L> = { navigation: Navigation; route: RouteProp<L, R> };

/** The screen of route `R` in `L` (or of several routes, as a union): drawn with that route and its params. */
export type RouteScreen<L extends ParamListBase, R extends keyof L> = ComponentType<RouteScreenProps<L, R>>;

/** The screens the route tree shows, by their component names, each typed by the routes it is registered under. */
export interface AppScreens {
  FeaturedNewsScreen: RouteScreen<FeaturedParams, 'featuredNewsList'>;
  NewNewsScreen: RouteScreen<NewNewsParams, 'newNewsList'>;
  NewsListScreen: RouteScreen<NewsListParams, 'newsList'>;
  NewsListSubScreen: RouteScreen<NewsListSubParams, 'newsListSub'>;
  NewsListEnglishScreen: RouteScreen<NewsListEnglishParams, 'newsListEnglish'>;
  SearchScreen: RouteScreen<SearchParams, 'searchList'>;
  /**
   * Opened on the root stack and inside the home tabs' stacks: drawn with any of those routes.
   * Typed as a function of its props, as the navigators get it: `guardedScreens` wraps every
   * screen in a function component.
   */
  DetailScreen: FunctionComponent<{
    navigation: Navigation;
    route:
      | RouteProp<RootParams, 'detail' | 'relatedDetail'>
      | RouteProp<FeaturedParams, 'featuredNewsDetail'>
      | RouteProp<NewNewsParams, 'newNewsDetail'>;
  }>;
  EngDetailScreen: RouteScreen<RootParams, 'engDetail'>;
  SavedNewsScreen: RouteScreen<DrawerParams, 'savedNews'>;
  ContactUsScreen: RouteScreen<DrawerParams, 'contactUs'>;
}

/** What the navigators give a registered screen (each of them, for a screen under several routes). */
type Given<S> = S extends ComponentType<infer P> ? P : never;

/**
 * A screen registered as `AppScreens[N]`: it must take what the navigator gives there (a screen
 * whose props want other params fails the type check). Its own props may be looser: they are
 * only ever given the route's.
 */
function registered<N extends keyof AppScreens, C extends ComponentType<any>>(
  screen: C & (Given<AppScreens[N]> extends ComponentProps<C> ? unknown : never),
): AppScreens[N] {
  return screen as unknown as AppScreens[N];
}

export const appScreens: AppScreens = {
  FeaturedNewsScreen: registered<'FeaturedNewsScreen', typeof FeaturedNewsScreen>(FeaturedNewsScreen),
  NewNewsScreen: registered<'NewNewsScreen', typeof NewNewsScreen>(NewNewsScreen),
  NewsListScreen: registered<'NewsListScreen', typeof NewsListScreen>(NewsListScreen),
  NewsListSubScreen: registered<'NewsListSubScreen', typeof NewsListSubScreen>(NewsListSubScreen),
  NewsListEnglishScreen: registered<'NewsListEnglishScreen', typeof NewsListEnglishScreen>(NewsListEnglishScreen),
  SearchScreen: registered<'SearchScreen', typeof SearchScreen>(SearchScreen),
  DetailScreen: registered<'DetailScreen', typeof DetailScreen>(articleScreens.DetailScreen),
  EngDetailScreen: registered<'EngDetailScreen', typeof EngDetailScreen>(articleScreens.EngDetailScreen),
  SavedNewsScreen: registered<'SavedNewsScreen', typeof SavedNewsScreen>(SavedNewsScreen),
  ContactUsScreen: registered<'ContactUsScreen', typeof ContactUsScreen>(ContactUsScreen),
};
