import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours, contentInset, textSizes } from './tokens';

/** What a list shows in place of its rows when it has none: one centred line. */
export function EmptyView({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.surface, padding: contentInset },
  text: { fontSize: textSizes.lead, color: colours.textSecondary, textAlign: 'center' },
});
