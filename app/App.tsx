import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { RootNavigator, ScreensContext } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import NoticeHost from './NoticeHost';
import { appScreens, type AppScreens } from './screens';

export interface AppProps {
  /** The screens of the tree (tests put probes in their place). */
  screens?: AppScreens;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

const documentTitle = { formatter: () => 'tavrel' };

/** Web addresses and the browser's back and forward; the phones start as they always did. */
const webLinking = Platform.OS === 'web' ? linking : undefined;

/** The root component: the navigation tree, with the web's notices drawn above it. */
export default function App({ screens = appScreens, navigationRef }: AppProps) {
  return (
    <GestureRoot style={styles.fill}>
      <StatusBar style="light" />
      <View style={styles.fill}>
        <ScreensContext.Provider value={screens}>
          <NavigationContainer ref={navigationRef} documentTitle={documentTitle} linking={webLinking}>
            <RootNavigator />
          </NavigationContainer>
        </ScreensContext.Provider>
        <NoticeHost />
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
