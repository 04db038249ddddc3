import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import type { Ref } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';

import { RootNavigator, ScreensContext } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { prepareOwnVoteRecord } from '../../comments/ownVoteRecord';
import { log, settings } from '../config';
import { linking } from '../linking';
import { nativeLinking } from '../nativeLinking';
import { frontPageTitle, type TitledRoute } from '../pageTitle';
import NoticeHost from '../ui/NoticeHost';
import Announcer from '../ui/Announcer';
import { installFocusRing } from '../ui/focusRing';
import { colours, look } from '../ui/tokens';
import { BriefNoticeHost } from '../ui/BriefNotice';
import { appScreens, type AppScreens } from './screens';

export interface AppProps {
  /** The screens of the tree (tests put probes in their place). */
  screens?: AppScreens;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
  /** Told once the navigators are ready to take requests. */
  onReady?: () => void;
}

installFocusRing();
// Before the first screens keep anything: whether this is a fresh install decides the record.
void prepareOwnVoteRecord();
if (Platform.OS === 'web' && typeof document !== 'undefined') document.body.style.backgroundColor = colours.surface;

/** The navigators' own colours (cards, the drawer's backdrop) in the app's look. */
const navigationTheme = {
  ...(look === 'dark' || look === 'darkContrast' ? DarkTheme : DefaultTheme),
  colors: {
    ...(look === 'dark' || look === 'darkContrast' ? DarkTheme : DefaultTheme).colors,
    primary: colours.brand,
    background: colours.surface,
    card: colours.surface,
    text: colours.text,
    border: colours.rule,
  },
};

/** The web page is titled by the screen in front. */
const documentTitle = { formatter: (_options: unknown, route: TitledRoute | undefined) => frontPageTitle(route) };

/**
 * Web addresses and the browser's back and forward; on the phones, the app's scheme, the
 * site's verified article links and tapped notifications.
 */
const appLinking =
  Platform.OS === 'web'
    ? linking
    : nativeLinking(settings.siteBaseUrl, {
        getInitialURL: () => Linking.getInitialURL(),
        addEventListener: (type, handler) => Linking.addEventListener(type, handler),
        openInBrowser: (url) => {
          Promise.resolve(WebBrowser.openBrowserAsync(url)).catch((err) => log.error('opening the browser', err));
        },
      });

/** The root component: the navigation tree, with the web's notices drawn above it. */
export default function App({ screens = appScreens, navigationRef, onReady }: AppProps) {
  return (
    <GestureRoot style={styles.fill}>
      <StatusBar style="light" />
      <View style={styles.fill}>
        <ScreensContext.Provider value={screens}>
          <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={documentTitle} linking={appLinking} onReady={onReady}>
            <RootNavigator />
          </NavigationContainer>
        </ScreensContext.Provider>
        <BriefNoticeHost />
        <NoticeHost />
        <Announcer />
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
