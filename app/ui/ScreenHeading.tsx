import { StyleSheet, Text } from 'react-native';

/** A screen's name as its first heading, for a screen that draws none: read, not drawn. */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, top: 0, left: 0 },
});
