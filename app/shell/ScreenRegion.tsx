import { type ReactElement, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { tagReaderEdition } from '../push';
import { ScreenHeading } from '../ui/ScreenHeading';

/** The language of an edition's screens, as a page language. */
export type ScreenLanguage = 'mn' | 'en';

interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/** Sets the page's language (web). */
export function setPageLanguage(lang: ScreenLanguage): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = lang;
}

/** The page's language follows the screen in front (web). */
function useDocumentLanguage(navigation: FocusSource, lang: ScreenLanguage): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const apply = () => setPageLanguage(lang);
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, lang]);
}

/** The phone is tagged with the edition of each screen that comes in front (once per edition). */
function useEditionTag(navigation: FocusSource, lang: ScreenLanguage): void {
  useEffect(() => {
    const apply = () => tagReaderEdition(lang);
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, lang]);
}

/**
 * One screen's main region: what assistive technology finds as the screen's content, in the
 * screen's language, and, when the screen draws no title of its own, its name as a heading
 * that is read but not drawn.
 */
export function MainRegion({
  children,
  lang,
  navigation,
  heading,
}: {
  children: ReactElement;
  lang: ScreenLanguage;
  navigation: FocusSource;
  heading?: string;
}) {
  useDocumentLanguage(navigation, lang);
  useEditionTag(navigation, lang);
  return (
    // `lang` is read by the web build only.
    <View style={styles.fill} role="main" {...({ lang } as object)}>
      {heading ? <ScreenHeading text={heading} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
