import type { ComponentType } from 'react';

import DetailScreen from '../article/DetailScreen';
import EngDetailScreen from '../article/EngDetailScreen';
import FeaturedNewsScreen from '../lists/FeaturedNewsScreen';
import NewNewsScreen from '../lists/NewNewsScreen';
import NewsListEnglishScreen from '../lists/NewsListEnglishScreen';
import NewsListScreen from '../lists/NewsListScreen';
import NewsListSubScreen from '../lists/NewsListSubScreen';
import SearchScreen from '../lists/SearchScreen';
import SavedNewsScreen from '../saved/SavedNewsScreen';
import ContactUsScreen from './ContactUsScreen';

// Screens are given `navigation` and `route` by the navigators.
type Screen = ComponentType<any>;

/** The screens the route tree shows, by their component names. */
export interface AppScreens {
  FeaturedNewsScreen: Screen;
  NewNewsScreen: Screen;
  NewsListScreen: Screen;
  NewsListSubScreen: Screen;
  NewsListEnglishScreen: Screen;
  SearchScreen: Screen;
  DetailScreen: Screen;
  EngDetailScreen: Screen;
  SavedNewsScreen: Screen;
  ContactUsScreen: Screen;
}

/**
 * The shorthand keys tie each import's name to its key in `AppScreens`. Because of the declared
 * type, a screen added to the interface but left out here fails the type check.
 */
export const appScreens: AppScreens = {
  FeaturedNewsScreen,
  NewNewsScreen,
  NewsListScreen,
  NewsListSubScreen,
  NewsListEnglishScreen,
  SearchScreen,
  DetailScreen,
  EngDetailScreen,
  SavedNewsScreen,
  ContactUsScreen,
};
