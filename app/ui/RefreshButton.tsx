import type { ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet, Text, type RefreshControlProps } from 'react-native';

import { colours, spacing, textSizes, touchTarget } from './tokens';
import { Touchable } from './Touchable';

export const MONGOLIAN_REFRESH_TEXT = 'Шинэчлэх';
export const ENGLISH_REFRESH_TEXT = 'Refresh';

/**
 * Pull-to-refresh for the web, where a pull does nothing: a small control at the top of a
 * list that runs the list's own refresh. The phones pull as usual and draw nothing here.
 */
export function RefreshButton({ onRefresh, text = MONGOLIAN_REFRESH_TEXT }: { onRefresh: () => void; text?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Touchable role="button" label={text} onPress={onRefresh} activeOpacity={0.5} style={styles.button}>
      <Text style={styles.text}>↻ {text}</Text>
    </Touchable>
  );
}

/**
 * The pull-to-refresh of a list or a scrolling body, its spinner in the brand colour. A plain
 * function, not a component: the scroll views clone the element they are given.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colours.brand]} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', paddingVertical: spacing.xs, paddingHorizontal: spacing.s, marginBottom: spacing.s, minHeight: touchTarget, justifyContent: 'center' },
  text: { fontSize: textSizes.small, color: colours.textFaint },
});
