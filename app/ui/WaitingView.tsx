import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from './tokens';
import { HIDDEN_FROM_READERS } from './a11y';

export const MONGOLIAN_WAITING_TEXT = 'Түр хүлээнэ үү...';
export const ENGLISH_WAITING_TEXT = 'Loading...';

/** What a screen shows while it has nothing to show yet. */
export function WaitingView({ text }: { text: string }) {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text}>
      {/* The box is the one progress indicator a screen reader meets, named by the text. */}
      <View {...HIDDEN_FROM_READERS}>
        <ActivityIndicator size="small" color={colours.brand} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.s, color: colours.text },
});
