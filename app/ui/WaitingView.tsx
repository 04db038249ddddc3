import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colours } from './tokens';

export const MONGOLIAN_WAITING_TEXT = 'Түр хүлээнэ үү...';
export const ENGLISH_WAITING_TEXT = 'Loading...';

/** What a screen shows while it has nothing to show yet. */
export function WaitingView({ text }: { text: string }) {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="small" color={colours.brand} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { marginTop: 8, color: colours.text },
});
