// On the web the article screens and the body renderer come in a file of their own, fetched
// right after the first stories show (before the navigators' file), so that an article opened
// early waits for neither the navigators nor the other screens.
import { laterScreen, screenCode, type ScreenCode } from '../laterScreen';
import { sharedCode } from '../sharedCode.web';

export type ArticleCode = typeof import('../../article/screens');

export const articleCode: ScreenCode<ArticleCode> = screenCode<ArticleCode>(() => sharedCode().then(() => import('../../article/screens')));

/** The article screens the navigators draw: drawn at once when their file is there, else once it comes. */
export const articleScreens: Pick<ArticleCode, 'DetailScreen' | 'EngDetailScreen'> = {
  DetailScreen: laterScreen(articleCode, (m) => m.DetailScreen, 'DetailScreen') as ArticleCode['DetailScreen'],
  EngDetailScreen: laterScreen(articleCode, (m) => m.EngDetailScreen, 'EngDetailScreen') as ArticleCode['EngDetailScreen'],
};
