import { Image, Pressable, StyleSheet } from 'react-native';

import { FontAwesome5 } from './ui/icons';

// The pieces of the frame header, free of the navigation kit: the navigators' header draws
// them, and so does the web's first view before the navigators have arrived.

export const BRAND_COLOUR = '#ed3237';

const logo = require('../assets/images/logo.png');

/** The logo in the middle of the frame header: an 88 x 32 box, scaled to fit. */
export function HeaderLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="tavrel" />;
}

/** The menu button on the left of the frame header: opens the drawer. */
export function MenuButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Цэс" onPress={onPress} hitSlop={8} style={styles.button}>
      <FontAwesome5 name="bars" size={20} color="#ffffff" />
    </Pressable>
  );
}

/** The search button on the right of the frame header. */
export function SearchButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Хайх" onPress={onPress} hitSlop={8} style={styles.button}>
      <FontAwesome5 name="search" size={18} color="#ffffff" />
    </Pressable>
  );
}

export const frameBarStyles = StyleSheet.create({
  bar: { backgroundColor: BRAND_COLOUR },
});

const styles = StyleSheet.create({
  logo: { width: 88, height: 32 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
});
