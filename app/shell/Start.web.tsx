import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/routers';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import FeaturedNewsScreen, { featuredStoryIds, passOnFeatured } from '../../lists/FeaturedNewsScreen';
import { log, settings, siteClient } from '../config';
import type { EarlyRequest } from '../early/handOver';
import { askArticleAhead, listenToEarlyView, takeOverEarlyView } from '../early/takeOver';
import { articleOfPath, type ArticleTarget } from '../articlePaths';
import { articleCode, articleScreens } from './articleCode';
import FirstArticle, { articleOfAction, isBackAction, webAddressOf } from './FirstArticle';
import FirstView, { type FirstViewRequest } from './FirstView';
import { fetchArticleFiles, sharedCode } from '../sharedCode.web';
import { pageTitleOf, setPageTitle } from '../pageTitle';
import { ARTICLE_ROUTE_OF } from '../routes';
import { setPageLanguage } from './ScreenRegion';
import { startReplyCache } from '../freshReplies';
import { laterScreenFallback, screenCode } from '../laterScreen';
import { openDrawer, openSearch } from '../navigation';
import { pushAction } from '../navigationActions';
import { rememberTapped } from '../ui/tappedStories';
import { colours } from '../ui/tokens';

// The loader of the web build's split files. Expo's own entry installs it; this app starts through
// AppRegistry instead, so it installs the loader here, before the first `import()` can run. (A
// plain require: the type checker would otherwise check the loader's development-only sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type Full = typeof import('./App');
type Container = NavigationContainerRef<ParamListBase>;

/** The navigators, the frame and the screens they hold but the article's: the app's second file. */
const fullCode = screenCode<Full>(() => sharedCode().then(() => import('./App')));

/** How long the first view waits for its stories before it fetches the rest anyway. */
const FETCH_REST_AFTER_MS = 3000;

/**
 * The stories at the top of the featured tab whose articles are asked for once the article
 * screens' file has come, and how long each reply then waits for the reader's tap: a lead
 * story then opens without a round trip to the site.
 */
const ARTICLES_AHEAD = 4;
const ARTICLES_AHEAD_KEPT_MS = 120_000;

/** The featured tab's own address: any other one is drawn by the navigators from the start. */
const opensOnFeaturedTab = () => typeof window === 'undefined' || window.location.pathname === '/';

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

let keeping = false;

/**
 * The build's files for return visits, once this visit has what it needs (the navigators, or
 * an article drawn on its own, which a reader may read and leave from); once per page. The
 * stories of this first visit are asked for once more through the worker, which then keeps them.
 */
function keepForReturnVisits(): void {
  if (keeping) return;
  keeping = true;
  whenIdle(() =>
    startReplyCache(
      (err) => log.error('service worker', err),
      () => siteClient.topNews().catch(() => {}),
    ),
  );
}

/** What the reader asked of the page's early view, as the first view would have asked it. */
function fromEarlyView(request: EarlyRequest): FirstViewRequest {
  if (request.kind !== 'article') return request;
  // What the early row showed stands in the article's place until the article is drawn, as
  // for a row of the app's own (the early view may give way before the article's file came).
  if (request.story?.id === request.newsId) rememberTapped(request.story);
  return { kind: 'action', action: pushAction('detail', { newsId: request.newsId }) };
}

/** Carries out on the navigators what the reader asked of the first view. */
function carryOut(container: Container, request: FirstViewRequest): void {
  switch (request.kind) {
    case 'menu':
      return openDrawer(container, container.getRootState());
    case 'search':
      return openSearch(container);
    case 'latest':
      return container.navigate('Tab2');
    case 'action':
      return container.dispatch(request.action);
  }
}

/**
 * The web's root component. At the featured tab's address it draws the first view at once and
 * fetches, once its stories show in the early view's place (or at the first tap), the article
 * screens' file and then the navigators' (or the navigators' at once when the reader asks for
 * another screen); the navigators then take the
 * featured tab over as it stands, and carry out what the reader asked meanwhile. An article
 * opened before the navigators have come is drawn on its own over the first view, with an entry
 * in the browser's history; the navigators take over once the reader leaves it. At any other
 * address the navigators are fetched first.
 */
export default function Start() {
  const [full, setFull] = useState<Full | undefined>(fullCode.loaded);
  const [failed, setFailed] = useState(false);
  const [firstView] = useState(opensOnFeaturedTab);
  const [article, setArticle] = useState<ArticleTarget | undefined>(undefined);
  const featured = useRef<FeaturedNewsScreen>(null);
  const container = useRef<Container>(null);
  const pending = useRef<FirstViewRequest[]>([]);
  const fetching = useRef(false);
  const askedAhead = useRef(false);
  /** The article drawn on its own, as the callbacks see it. */
  const articleOpen = useRef<ArticleTarget | undefined>(undefined);
  /** Whether the navigators are drawn (their code having come is not enough: drawing them takes a while). */
  const navigatorsShown = useRef(false);
  useEffect(() => {
    navigatorsShown.current = full !== undefined && article === undefined;
  }, [full, article]);

  /** Fetches the rest once; after a failure the next call tries again. */
  const fetchRest = useCallback(() => {
    if (fetching.current) return;
    fetching.current = true;
    setFailed(false);
    fullCode.load().then(
      (code) => {
        // With an article in front, the tab is handed over once the reader leaves it.
        if (featured.current && !articleOpen.current) passOnFeatured(featured.current);
        startTransition(() => setFull(() => code));
      },
      (err: unknown) => {
        fetching.current = false;
        log.error('loading the app', err);
        setFailed(true);
      },
    );
  }, []);

  /**
   * Fetches the article screens' file ahead of a tap, or joins the fetch under way; never
   * rejects. An article screen drawn meanwhile fetches it again itself when this fails.
   */
  const fetchArticle = useCallback((): Promise<void> => {
    fetchArticleFiles();
    return articleCode.load().then(
      (code) => {
        // While the reader is still on the featured tab (an article has an address of its own),
        // the top stories' articles are asked for, and the body renderer draws once ahead.
        if (!opensOnFeaturedTab()) return;
        whenIdle(() => {
          if (!opensOnFeaturedTab()) return;
          const ids = askedAhead.current ? [] : featuredStoryIds(ARTICLES_AHEAD);
          if (ids.length > 0) askedAhead.current = true;
          for (const id of ids) askArticleAhead(settings, 'Mongolian', id, { keptMs: ARTICLES_AHEAD_KEPT_MS, beforeTap: true });
          code.warmUpArticle();
        });
      },
      (err: unknown) => log.error('loading the article screens', err),
    );
  }, []);

  /** The article screens' file first, the navigators' after it: an article opened early waits only for its own. */
  const prefetch = useCallback(() => {
    void fetchArticle().then(fetchRest);
  }, [fetchArticle, fetchRest]);

  useEffect(() => {
    // The page's hint for the top news has done its work once the first view has asked for
    // them; it goes, with the address (and the key in it) that it carries.
    document.querySelectorAll('link[rel="preload"][as="fetch"]').forEach((hint) => hint.remove());
    if (!firstView) {
      fetchRest();
      // An article's address: its screen's file is fetched with the navigators'.
      if (articleOfPath(window.location.pathname)) void fetchArticle();
      return;
    }
    // The later files come once this view has drawn the stories (and taken the early view's
    // place: fetched while the app starts, they would hold its start back), at a tap, or after
    // a while.
    const timer = setTimeout(prefetch, FETCH_REST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [firstView, fetchRest, fetchArticle, prefetch]);

  /** Draws an article on its own, in front of the first view, with its own address. */
  const openArticle = useCallback(
    (target: ArticleTarget, entry: 'push' | 'replace') => {
      if (entry === 'push') window.history.pushState(window.history.state, '', webAddressOf(target));
      else window.history.replaceState(window.history.state, '', webAddressOf(target));
      articleOpen.current = target;
      // The article's request goes now: its screen, when its code comes, gets the reply.
      askArticleAhead(settings, target.route === ARTICLE_ROUTE_OF.English ? 'English' : 'Mongolian', target.newsId);
      setArticle(target);
      prefetch();
    },
    [prefetch],
  );

  /** The article drawn on its own goes (the reader went back): the first view, or the navigators, are in front again. */
  const closeArticle = useCallback(() => {
    if (!articleOpen.current) return;
    articleOpen.current = undefined;
    if (featured.current && fullCode.loaded()) passOnFeatured(featured.current);
    setPageLanguage('mn');
    setPageTitle(pageTitleOf({ name: 'featuredNewsList' }));
    setArticle(undefined);
  }, []);

  useEffect(() => {
    window.addEventListener('popstate', closeArticle);
    return () => window.removeEventListener('popstate', closeArticle);
  }, [closeArticle]);

  const onRequest = useCallback(
    (request: FirstViewRequest) => {
      // An article, before the navigators are drawn: drawn without them.
      const target = request.kind === 'action' && !navigatorsShown.current ? articleOfAction(request.action) : undefined;
      if (target) {
        openArticle(target, articleOpen.current ? 'replace' : 'push');
        return;
      }
      pending.current.push(request);
      fetchRest();
    },
    [fetchRest, openArticle],
  );

  /** What the article drawn on its own asks: back through the browser's history, another article in its place, the rest to the navigators. */
  const onArticleAction = useCallback(
    (action: NavigationAction) => {
      if (!isBackAction(action)) {
        const target = navigatorsShown.current ? undefined : articleOfAction(action);
        if (target) {
          openArticle(target, 'replace');
          return;
        }
        pending.current.push({ kind: 'action', action });
        fetchRest();
      }
      // Its history entry goes, and with it the article (`closeArticle`).
      window.history.back();
    },
    [fetchRest, openArticle],
  );

  // The page's early view drew the featured tab before this code came: what the reader asked
  // of it is carried out here; it stays in front until this view draws the same place.
  useEffect(() => {
    listenToEarlyView((request) => onRequest(fromEarlyView(request)));
  }, [onRequest]);

  const onContentShown = useCallback(() => {
    takeOverEarlyView('featured', () => whenIdle(prefetch));
  }, [prefetch]);

  // An article tapped in the early view gives way once the article screen has drawn it.
  const onArticleShown = useCallback(() => {
    takeOverEarlyView('article');
    keepForReturnVisits();
  }, []);

  const onReady = useCallback(() => {
    const ready = container.current;
    if (!ready) return;
    for (const request of pending.current.splice(0)) carryOut(ready, request);
    // The navigators drawn at another address, asked for before the stories showed, or
    // opening an article tapped early.
    takeOverEarlyView('navigators');
    whenIdle(() => {
      articleCode.load().catch(() => {});
    });
    keepForReturnVisits();
  }, []);

  if (full && !article) return <full.default navigationRef={container} onReady={onReady} />;
  if (!firstView) return <Waiting failed={failed} retry={fetchRest} />;
  return (
    <View style={styles.fill}>
      {/* Behind an article drawn on its own, the first view stays as it was, out of sight and reach. */}
      <View style={[styles.fill, article ? styles.behind : undefined]} aria-hidden={article ? true : undefined}>
        <FirstView featuredRef={featured} onRequest={onRequest} onContentShown={onContentShown} />
      </View>
      {article ? <FirstArticle screens={articleScreens} article={article} onAction={onArticleAction} onShown={onArticleShown} /> : null}
    </View>
  );
}

function Waiting({ failed, retry }: { failed: boolean; retry(): void }) {
  return <View style={styles.fill}>{laterScreenFallback(failed, retry)}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.surface },
  // Kept laid out (its scroll offset with it), but neither seen, nor focused, nor read out.
  behind: { visibility: 'hidden' } as object,
});
