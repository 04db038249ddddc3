import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { ID } from './articlePaths';
import { RELATED_KEY_PARAM, type RootParams } from './routes';

/**
 * Web addresses of the route tree. Every address other than "/" opens its screen above the
 * routes a reader would have come through: the drawer frame below an article or the search,
 * the home entry below another drawer entry, the featured tab below the latest tab.
 *
 *   /                      featured tab (Tab1, featuredNewsList)
 *   /latest                latest tab (Tab2, newNewsList)
 *   /category/:category    newsList of a category (integer id)
 *   /section/:submenu      newsListSub of one of the four sections
 *   /english               newsListEnglish
 *   /saved                 savedNews
 *   /contact               contactUs
 *   /search                search (searchList)
 *   /article/:newsId       detail (integer id), related articles included
 *   /en/article/:newsId    engDetail (integer id), related articles included
 *   /r/:newsId/            detail: the address a Mongolian article is shared under
 *   /en/:newsId/           engDetail: the address an English article is shared under
 *
 * An address that matches none of these (unknown path, an id that is not a positive
 * integer, an unknown section) opens the app as it starts: the featured tab.
 */

const SECTION = 'newsbrand|bulan|tsogts-medee|archive';

/** Ids from an address arrive as text; the screens get them as integers, as from the app's own rows. */
const toInteger = (text: string): number => Number.parseInt(text, 10);

const config: NonNullable<LinkingOptions<RootParams>['config']> = {
  initialRouteName: 'drawerStack',
  screens: {
    drawerStack: {
      screens: {
        DrawerStack: {
          initialRouteName: 'homeList',
          screens: {
            homeList: {
              initialRouteName: 'Tab1',
              screens: {
                Tab1: { screens: { featuredNewsList: '' } },
                Tab2: { screens: { newNewsList: 'latest' } },
              },
            },
            newsListStack: {
              screens: { newsList: { path: `category/:category(${ID})`, parse: { category: toInteger } } },
            },
            newsListSubStack: { screens: { newsListSub: `section/:submenu(${SECTION})` } },
            newsListEnglishStack: { screens: { newsListEnglish: 'english' } },
            contactUs: 'contact',
            savedNews: 'saved',
          },
        },
      },
    },
    search: { screens: { searchList: 'search' } },
    // A shared address opens its article too; the address bar then shows the app's own form.
    detail: { path: `article/:newsId(${ID})`, alias: [`r/:newsId(${ID})`], parse: { newsId: toInteger } },
    engDetail: { path: `en/article/:newsId(${ID})`, alias: [`en/:newsId(${ID})`], parse: { newsId: toInteger } },
  },
};

type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

export const linkingConfig = config as Config;

type StateLike = { routes: readonly { params?: object; state?: StateLike }[] };

/**
 * The state without the related-article key: an article has one address however it was
 * opened. The key only tells instances on the root stack apart; the browser's own back and
 * forward restore the recorded state, key included.
 */
function withoutRelatedKey<S extends StateLike>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      let next = route;
      if (route.params && RELATED_KEY_PARAM in route.params) {
        const { [RELATED_KEY_PARAM]: _key, ...params } = route.params as Record<string, unknown>;
        next = { ...next, params };
      }
      if (route.state) next = { ...next, state: withoutRelatedKey(route.state) };
      return next;
    }),
  };
}

/** Keeps only the parameters an address names: nothing else may be slipped in through its query. */
function withoutQuery(path: string): string {
  const at = path.search(/[?#]/);
  return at < 0 ? path : path.slice(0, at);
}

export const getStateFromPath: NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']> = (path, options) =>
  stateFromPath(withoutQuery(path), options);

export const getPathFromState: NonNullable<LinkingOptions<ParamListBase>['getPathFromState']> = (state, options) =>
  withoutQuery(pathFromState(withoutRelatedKey(state as StateLike) as typeof state, options));

/** The web's linking options: readable addresses, the browser's back and forward. */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
};
