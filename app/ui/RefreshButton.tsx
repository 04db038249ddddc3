import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { colours, textSizes } from './tokens';

export const MONGOLIAN_REFRESH_TEXT = 'Шинэчлэх';
export const ENGLISH_REFRESH_TEXT = 'Refresh';

/**
 * Pull-to-refresh for the web, where a pull does nothing: a small control at the top of a
 * list that runs the list's own refresh. The phones pull as usual and draw nothing here.
 */
export function RefreshButton({ onRefresh, text = MONGOLIAN_REFRESH_TEXT }: { onRefresh: () => void; text?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>↻ {text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', paddingVertical: 4, paddingHorizontal: 8, marginBottom: 8 },
  pressed: { opacity: 0.5 },
  text: { fontSize: textSizes.small, color: colours.textFaint },
});
