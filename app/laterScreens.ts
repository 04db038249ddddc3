// The screens that the first view (the frame and the featured tab) does not need. The web
// build fetches them in one file of their own once one of them is first shown.
export { default as DetailScreen } from '../article/DetailScreen';
export { default as EngDetailScreen } from '../article/EngDetailScreen';
export { default as NewNewsScreen } from '../lists/NewNewsScreen';
export { default as NewsListEnglishScreen } from '../lists/NewsListEnglishScreen';
export { default as NewsListScreen } from '../lists/NewsListScreen';
export { default as NewsListSubScreen } from '../lists/NewsListSubScreen';
export { default as SearchScreen } from '../lists/SearchScreen';
export { default as SavedNewsScreen } from '../saved/SavedNewsScreen';
export { default as ContactUsScreen } from './ContactUsScreen';
