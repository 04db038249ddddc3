import type { NavigationAction } from '@react-navigation/routers';
import { type Ref, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import FeaturedNewsScreen from '../../lists/FeaturedNewsScreen';
import { HeaderLogo, MenuButton, SearchButton, frameBarStyles } from './FrameBar';
import type { Navigation } from '../navigation';
import { navigateAction } from '../navigationActions';
import { ScreenGuard } from './ScreenGuard';
import { pageTitleOf, setPageTitle } from '../pageTitle';
import { setPageLanguage } from './ScreenRegion';
import { ScreenHeading } from '../ui/ScreenHeading';
import { colours, sizes, spacing, textStyles } from '../ui/tokens';

/** What the reader asked of the first view: the navigators carry it out once they are there. */
export type FirstViewRequest = { kind: 'menu' } | { kind: 'search' } | { kind: 'latest' } | { kind: 'action'; action: NavigationAction };

export interface FirstViewProps {
  /** A request the first view cannot carry out itself. */
  onRequest(request: FirstViewRequest): void;
  /** Told once, when the featured stories first show. */
  onContentShown(): void;
  featuredRef?: Ref<FeaturedNewsScreen>;
}

export const FEATURED_TAB_LABEL = 'Онцлох мэдээ';
export const LATEST_TAB_LABEL = 'Шинэ мэдээ';

/**
 * The app's first screen as the navigators draw it (the frame header, the home tabs' bar, the
 * featured tab), drawn without them: on the web the navigators and every other screen arrive in
 * later files, and the featured stories need none of them. A control that leads elsewhere hands
 * its request on; the navigators then take the tab over as it stands.
 */
export default function FirstView({ onRequest, onContentShown, featuredRef }: FirstViewProps) {
  useEffect(() => {
    setPageLanguage('mn');
    setPageTitle(pageTitleOf({ name: 'featuredNewsList' }));
  }, []);
  const navigation = {
    navigate: (name: string, params?: object) => onRequest({ kind: 'action', action: navigateAction(name, params) }),
    dispatch: (action: NavigationAction) => onRequest({ kind: 'action', action }),
  } as unknown as Navigation;
  return (
    <View style={styles.fill} testID="first-view">
      <View style={[styles.header, frameBarStyles.bar]}>
        <View style={styles.side}>
          <MenuButton onPress={() => onRequest({ kind: 'menu' })} />
        </View>
        <HeaderLogo />
        <View style={[styles.side, styles.right]}>
          <SearchButton onPress={() => onRequest({ kind: 'search' })} />
        </View>
      </View>
      <View style={styles.tabBar} role="tablist">
        <View style={styles.tab} accessible role="tab" aria-selected aria-label={FEATURED_TAB_LABEL}>
          <Text style={[styles.label, styles.active]}>{FEATURED_TAB_LABEL}</Text>
          <View style={styles.indicator} />
        </View>
        <Pressable
          style={styles.tab}
          role="tab"
          aria-selected={false}
          aria-label={LATEST_TAB_LABEL}
          onPress={() => onRequest({ kind: 'latest' })}
        >
          <Text style={styles.label}>{LATEST_TAB_LABEL}</Text>
        </Pressable>
      </View>
      {/* The featured tab's region, as the navigators draw it: in Mongolian, named by its tab. */}
      <View style={styles.fill} role="main" {...({ lang: 'mn' } as object)}>
        <ScreenHeading text={FEATURED_TAB_LABEL} />
        <ScreenGuard name="FeaturedNewsScreen" edition="Mongolian" navigation={navigation}>
          <FeaturedNewsScreen ref={featuredRef} navigation={navigation} onContentShown={onContentShown} />
        </ScreenGuard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.surface },
  header: { height: sizes.frameBar, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  right: { left: undefined, right: 0 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colours.surface,
    zIndex: 1,
    boxShadow: `0px 2px 4px ${colours.barShadow}`,
  },
  tab: { flex: 1, minHeight: sizes.tabBar, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sPlus },
  // The navigators' tab labels: their web font stack, the app's weight and size.
  label: {
    fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    ...textStyles.tab,
    color: colours.tabInactive,
    margin: spacing.xs,
    textAlign: 'center',
  },
  active: { color: colours.brand },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: sizes.tabIndicator, backgroundColor: colours.brand },
});
