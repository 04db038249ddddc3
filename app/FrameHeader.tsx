import { NavigationContainerRefContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useContext } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { FontAwesome5 } from './ui/icons';
import { openDrawer, openSearch } from './navigation';

export const BRAND_COLOUR = '#ed3237';

const logo = require('../assets/images/logo.png');

/** The logo in the middle of the frame header: an 88 x 32 box, scaled to fit. */
export function HeaderLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="tavrel" />;
}

/** The menu button on the left of the frame header: opens the drawer. */
function MenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const container = useContext(NavigationContainerRefContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Цэс"
      onPress={() => openDrawer(navigation, container?.getRootState())}
      hitSlop={8}
      style={styles.button}
    >
      <FontAwesome5 name="bars" size={20} color="#ffffff" />
    </Pressable>
  );
}

/**
 * The frame header, the one bar above the drawer and every drawer entry: the menu button, the
 * logo and the search button on the brand colour. `navigation` is the stack that holds the drawer.
 */
export function frameHeaderOptions(navigation: NavigationProp<ParamListBase>): StackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: styles.bar,
    headerTitleAlign: 'center',
    headerTitle: () => <HeaderLogo />,
    headerLeft: () => <MenuButton navigation={navigation} />,
    headerRight: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Хайх"
        onPress={() => openSearch(navigation)}
        hitSlop={8}
        style={styles.button}
      >
        <FontAwesome5 name="search" size={18} color="#ffffff" />
      </Pressable>
    ),
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_COLOUR },
  logo: { width: 88, height: 32 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
});
