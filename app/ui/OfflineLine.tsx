/**
 * The line above content shown from what the phone kept, because the site cannot be reached
 * (or answered with nothing usable): it says which, and when the copy was kept.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colours, lineHeights, textSizes } from './tokens';

export type OfflineLanguage = 'Mongolian' | 'English';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as the reader's clock shows it: 2026-12-23 22:05. */
export function keptTimeText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * The line's text in the screen's language: no connection when no answer came; `answered` when
 * the site did answer, but with nothing the app could show (an error page, empty fields).
 */
export function offlineLineText(language: OfflineLanguage, keptAt: number, answered = false): string {
  const when = keptTimeText(keptAt);
  if (answered) {
    return language === 'Mongolian'
      ? `Сайтын хариу алдаатай тул хадгалсан хуулбарыг харуулж байна (${when}).`
      : `The site's answer could not be used; shown as kept on ${when}.`;
  }
  return language === 'Mongolian' ? `Холболтгүй тул хадгалсан хуулбарыг харуулж байна (${when}).` : `Shown offline, as kept on ${when}.`;
}

export function OfflineLine({ language, keptAt, answered = false }: { language: OfflineLanguage; keptAt: number; answered?: boolean }) {
  return (
    <View style={styles.line} role="status" testID="offline-line">
      <Text style={styles.text}>{offlineLineText(language, keptAt, answered)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colours.offlineSurface, borderBottomWidth: 1, borderBottomColor: colours.offlineRule, paddingVertical: 8, paddingHorizontal: 20 },
  text: { color: colours.offlineText, fontSize: textSizes.body, lineHeight: lineHeights.body },
});
