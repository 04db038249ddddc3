// The phones carry the article screens in their one bundle: the code is there from the start.
import * as screens from '../../article/screens';
import type { ScreenCode } from '../laterScreen';

export type ArticleCode = typeof screens;

export const articleCode: ScreenCode<ArticleCode> = { loaded: () => screens, load: () => Promise.resolve(screens) };

export type ArticleScreens = Pick<ArticleCode, 'DetailScreen' | 'EngDetailScreen'>;

/** The article screens the navigators draw. */
export const articleScreens: ArticleScreens = screens;
