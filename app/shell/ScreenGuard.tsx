import type { ComponentType, ReactNode } from 'react';

import type { Edition } from '../../site/edition';
import { backToFrame, type Navigation } from '../navigation';
import type { AppScreens } from './screens';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { FAILED_TEXTS, FailedView } from '../ui/FailedView';
import { logRenderFailure } from '../ui/Guarded';

/** What the guard needs of a screen's navigation: the tree's own, or a stand-in's fewer operations. */
type GuardNavigation = Navigation & { goBack?: () => void; canGoBack?: () => boolean };

interface ScreenGuardProps {
  /** The screen's name, for the log line. */
  name: string;
  edition: Edition;
  /** Article screens go back to the frame, as their own back arrow does; others to the screen before. */
  isArticle?: boolean;
  navigation?: GuardNavigation;
  route?: { params?: object };
  children?: ReactNode;
}

/** The article a screen shows, when its route names one: the log line gives it. */
function articleOf(route: { params?: object } | undefined): string {
  const id = (route?.params as { newsId?: unknown } | undefined)?.newsId;
  return typeof id === 'number' || typeof id === 'string' ? ` (article ${id})` : '';
}

/**
 * A screen that fails to draw shows its edition's failed view in its own place, with a retry
 * that draws it afresh and a way back; the frame, the drawer and the other screens go on.
 */
export function ScreenGuard({ name, edition, isArticle, navigation, route, children }: ScreenGuardProps) {
  const back = (): void => {
    if (!navigation) return;
    if (isArticle) backToFrame(navigation);
    else navigation.goBack?.();
  };
  const canGoBack = navigation !== undefined && (isArticle || navigation.canGoBack?.() === true);
  return (
    <ErrorBoundary
      onError={(error) => logRenderFailure(`screen ${name}${articleOf(route)}`, error)}
      fallback={(retry) => (
        <FailedView texts={FAILED_TEXTS[edition]} onRetry={retry} onBack={canGoBack ? back : undefined} testID="screen-failed" />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const ENGLISH_SCREENS = new Set<keyof AppScreens>(['EngDetailScreen', 'NewsListEnglishScreen']);
const ARTICLE_SCREENS = new Set<keyof AppScreens>(['DetailScreen', 'EngDetailScreen']);

type ScreenProps = { navigation: GuardNavigation; route?: { params?: object } };

const guardedOf = new WeakMap<AppScreens, AppScreens>();

/** The screens of the route tree, each inside its own guard. Made once per set of screens. */
export function guardedScreens(screens: AppScreens): AppScreens {
  let guarded = guardedOf.get(screens);
  if (guarded) return guarded;
  guarded = { ...screens };
  for (const name of Object.keys(screens) as (keyof AppScreens)[]) {
    // Each screen is typed by its own routes; the guard passes on whichever it is given.
    const Screen = screens[name] as ComponentType<ScreenProps>;
    const Guarded = (props: ScreenProps) => (
      <ScreenGuard
        name={name}
        edition={ENGLISH_SCREENS.has(name) ? 'English' : 'Mongolian'}
        isArticle={ARTICLE_SCREENS.has(name)}
        navigation={props.navigation}
        route={props.route}
      >
        <Screen {...props} />
      </ScreenGuard>
    );
    Guarded.displayName = `Guarded(${name})`;
    guarded[name] = Guarded;
  }
  guardedOf.set(screens, guarded);
  return guarded;
}
