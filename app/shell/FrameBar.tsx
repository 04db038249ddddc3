import { Image, StyleSheet } from 'react-native';

import { FontAwesome5 } from '../ui/icons';
import { colours, iconSizes, sizes, spacing, touchTarget } from '../ui/tokens';
import { IconButton } from '../ui/Touchable';

// The pieces of the frame header, free of the navigation kit: the navigators' header draws
// them, and so does the web's first view before the navigators have arrived.

const logo = require('../../assets/images/logo.png');

/** The logo in the middle of the frame header: an 88 x 32 box, scaled to fit. */
export function HeaderLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="tavrel" />;
}

/** The menu button on the left of the frame header: opens the drawer. */
export function MenuButton({ onPress }: { onPress(): void }) {
  return (
    <IconButton
      label="Цэс"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      icon={<FontAwesome5 name="bars" size={iconSizes.bar} color={colours.onBrand} />}
    />
  );
}

/** The search button on the right of the frame header. */
export function SearchButton({ onPress }: { onPress(): void }) {
  return (
    <IconButton
      label="Хайх"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      icon={<FontAwesome5 name="search" size={iconSizes.control} color={colours.onBrand} />}
    />
  );
}

export const frameBarStyles = StyleSheet.create({
  bar: { backgroundColor: colours.brand },
});

const styles = StyleSheet.create({
  logo: sizes.logo,
  button: { paddingHorizontal: spacing.l, paddingVertical: spacing.s, minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
});
