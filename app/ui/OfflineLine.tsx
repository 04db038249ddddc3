/**
 * The line above content shown from what the phone kept, because the site cannot be reached
 * (or answered with nothing usable): it says which, and when the copy was kept.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colours, ruleWidths, spacing, textStyles } from './tokens';

import { agedLineText, offlineLineText, type KeptLineLanguage } from './keptLineText';

export { keptTimeText, offlineLineText } from './keptLineText';

export type OfflineLanguage = KeptLineLanguage;

/**
 * `answered`: the site did answer, but with nothing the app could show (an error page, empty
 * fields). `aged`: the stories are an old kept copy and the fresh ones are on their way.
 */
export function OfflineLine({ language, keptAt, answered = false, aged = false }: { language: OfflineLanguage; keptAt: number; answered?: boolean; aged?: boolean }) {
  return (
    <View style={styles.line} role="status" testID={aged ? 'aged-line' : 'offline-line'}>
      <Text style={styles.text}>{aged ? agedLineText(language, keptAt) : offlineLineText(language, keptAt, answered)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colours.offlineSurface, borderBottomWidth: ruleWidths.hairline, borderBottomColor: colours.offlineRule, paddingVertical: spacing.s, paddingHorizontal: spacing.xl },
  text: { ...textStyles.body, color: colours.offlineText },
});
