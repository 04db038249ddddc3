import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { subscribeAnnouncements } from './a11y';
import { offscreenLeft } from './tokens';

/**
 * The web's polite live region: a text put here is read by the screen reader. It stays in
 * the page, out of sight, so that a change of its text is announced.
 */
export default function Announcer() {
  const [said, setSaid] = useState({ text: '', n: 0 });
  useEffect(
    () =>
      subscribeAnnouncements((text) =>
        // The same text twice in a row is announced twice: a zero-width space tells them apart.
        setSaid((last) => ({ text: last.text === text ? `${text}\u200b` : text, n: last.n + 1 })),
      ),
    [],
  );
  return (
    <View style={styles.offscreen} aria-live="polite" aria-atomic accessibilityLiveRegion="polite">
      <Text key={said.n}>{said.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: offscreenLeft, top: 0 },
});
