// On the web the article screens and the body renderer come in a file of their own, fetched
// once the first view's stories show in the early view's place, or at the first tap (before the
// navigators' file), so that an article opened early waits for neither the navigators nor the
// other screens. Until that file is there, an article screen draws what it draws while its reply
// comes: its bar, what the tapped row showed of the story, and the body's first paragraph once
// the reply is at hand.
import { articleBeforeCode } from '../../article/ArticleFrame';
import { laterScreen, screenCode, type ScreenCode } from '../laterScreen';
import { sharedCode } from '../sharedCode.web';

export type ArticleCode = typeof import('../../article/screens');

export const articleCode: ScreenCode<ArticleCode> = screenCode<ArticleCode>(() => sharedCode().then(() => import('../../article/screens')));

/** The article screens the navigators draw: drawn at once when their file is there, else once it comes. */
export const articleScreens: ArticleScreens = {
  DetailScreen: laterScreen(articleCode, (m) => m.DetailScreen, 'DetailScreen', articleBeforeCode('Mongolian')) as ArticleCode['DetailScreen'],
  EngDetailScreen: laterScreen(articleCode, (m) => m.EngDetailScreen, 'EngDetailScreen', articleBeforeCode('English')) as ArticleCode['EngDetailScreen'],
};

export type ArticleScreens = Pick<ArticleCode, 'DetailScreen' | 'EngDetailScreen'>;
