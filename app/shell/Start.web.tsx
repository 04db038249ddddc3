import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/routers';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import FeaturedNewsScreen, { passOnFeatured } from '../../lists/FeaturedNewsScreen';
import { log, siteClient } from '../config';
import type { EarlyRequest } from '../early/handOver';
import { earlyViewDrewRows, listenToEarlyView, takeOverEarlyView } from '../early/takeOver';
import FirstView, { type FirstViewRequest } from './FirstView';
import { startReplyCache } from '../freshReplies';
import { laterScreenFallback, screenCode } from '../laterScreen';
import { openDrawer, openSearch } from '../navigation';
import { colours } from '../ui/tokens';

// The loader of the web build's split files. Expo's own entry installs it; this app starts through
// AppRegistry instead, so it installs the loader here, before the first `import()` can run. (A
// plain require: the type checker would otherwise check the loader's development-only sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type Full = typeof import('./App');
type Container = NavigationContainerRef<ParamListBase>;

/** The navigators, the frame and the screens they hold: the app's second file. */
const fullCode = screenCode<Full>(() => import('./App'));

/** How long the first view waits for its stories before it fetches the rest anyway. */
const FETCH_REST_AFTER_MS = 3000;

/** The featured tab's own address: any other one is drawn by the navigators from the start. */
const opensOnFeaturedTab = () => typeof window === 'undefined' || window.location.pathname === '/';

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/** What the reader asked of the page's early view, as the first view would have asked it. */
function fromEarlyView(request: EarlyRequest): FirstViewRequest {
  return request.kind === 'article' ? { kind: 'action', action: StackActions.push('detail', { newsId: request.newsId }) } : request;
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
 * fetches the navigators once the stories show (or when the reader asks for another screen);
 * the navigators then take the featured tab over as it stands, and carry out what the reader
 * asked meanwhile. At any other address the navigators are fetched first.
 */
export default function Start() {
  const [full, setFull] = useState<Full | undefined>(fullCode.loaded);
  const [failed, setFailed] = useState(false);
  const [firstView] = useState(opensOnFeaturedTab);
  const featured = useRef<FeaturedNewsScreen>(null);
  const container = useRef<Container>(null);
  const pending = useRef<FirstViewRequest[]>([]);
  const fetching = useRef(false);

  /** Fetches the rest once; after a failure the next call tries again. */
  const fetchRest = useCallback(() => {
    if (fetching.current) return;
    fetching.current = true;
    setFailed(false);
    fullCode.load().then(
      (code) => {
        if (featured.current) passOnFeatured(featured.current);
        startTransition(() => setFull(() => code));
      },
      (err: unknown) => {
        fetching.current = false;
        log.error('loading the app', err);
        setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    // The page's hint for the top news has done its work once the first view has asked for
    // them; it goes, with the address (and the key in it) that it carries.
    document.querySelectorAll('link[rel="preload"][as="fetch"]').forEach((hint) => hint.remove());
    // At another address, or when the page's early view already shows the stories (its
    // pictures on their way), the rest of the app is fetched at once.
    if (!firstView || earlyViewDrewRows()) {
      fetchRest();
      return;
    }
    const timer = setTimeout(fetchRest, FETCH_REST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [firstView, fetchRest]);

  const onRequest = useCallback(
    (request: FirstViewRequest) => {
      pending.current.push(request);
      fetchRest();
    },
    [fetchRest],
  );

  // The page's early view drew the featured tab before this code came: what the reader asked
  // of it is carried out here; it stays in front until this view draws the same place.
  useEffect(() => {
    listenToEarlyView((request) => onRequest(fromEarlyView(request)));
  }, [onRequest]);

  const onContentShown = useCallback(() => {
    takeOverEarlyView('featured');
    whenIdle(fetchRest);
  }, [fetchRest]);

  const onReady = useCallback(() => {
    const ready = container.current;
    if (!ready) return;
    for (const request of pending.current.splice(0)) carryOut(ready, request);
    // The navigators drawn at another address, asked for before the stories showed, or
    // opening an article tapped early.
    takeOverEarlyView('navigators');
    // The build's files for return visits, once this visit has what it needs; the stories of
    // this first visit are asked for once more through the worker, which then keeps them.
    whenIdle(() =>
      startReplyCache(
        (err) => log.error('service worker', err),
        () => siteClient.topNews().catch(() => {}),
      ),
    );
  }, []);

  if (full) return <full.default navigationRef={container} onReady={onReady} />;
  if (firstView) return <FirstView featuredRef={featured} onRequest={onRequest} onContentShown={onContentShown} />;
  return <Waiting failed={failed} retry={fetchRest} />;
}

function Waiting({ failed, retry }: { failed: boolean; retry(): void }) {
  return <View style={styles.fill}>{laterScreenFallback(failed, retry)}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colours.surface } });
