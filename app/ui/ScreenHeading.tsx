import { StyleSheet, Text, View } from 'react-native';

import { shownInCapitals } from '../../site/cleanup';
import { colours, contentInset, readingFrame, spacing, textStyles } from './tokens';

/**
 * A screen's name as its first heading, for a screen that draws none: read, not drawn; or,
 * `shown`, drawn in capitals as the heading of a list the side menu leads to.
 */
export function ScreenHeading({ text, shown = false }: { text: string; shown?: boolean }) {
  if (shown) {
    return (
      <View style={styles.bar}>
        <Text role="heading" aria-level={1} style={styles.shown} testID="screen-heading" numberOfLines={2}>
          {shownInCapitals(text)}
        </Text>
      </View>
    );
  }
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, top: 0, left: 0 },
  bar: { backgroundColor: colours.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.ruleRow },
  shown: {
    ...readingFrame,
    paddingHorizontal: contentInset,
    paddingTop: spacing.m,
    paddingBottom: spacing.s,
    ...textStyles.sectionHeading,
    color: colours.brand,
  },
});
