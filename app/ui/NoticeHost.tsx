import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Notice, pressNoticeButton, subscribeNotices } from './notice';
import { TextButton } from './Touchable';
import { colours, textSizes } from './tokens';

/** Draws the web's modal notices, one at a time, over the whole window. */
export default function NoticeHost() {
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  useEffect(() => subscribeNotices(setNotices), []);
  const notice = notices[0];
  if (!notice) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.panel} role="alertdialog" aria-modal aria-label={notice.title}>
        <Text style={styles.title} role="heading">
          {notice.title}
        </Text>
        <Text style={styles.message}>{notice.message}</Text>
        <View style={styles.buttons}>
          {notice.buttons.map((button, index) => (
            <TextButton
              key={`${notice.id}-${index}`}
              text={button.text}
              onPress={() => pressNoticeButton(notice.id, index)}
              style={styles.button}
              textStyle={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  panel: { backgroundColor: colours.surface, borderRadius: 8, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: textSizes.heading, fontWeight: '700', marginBottom: 8, color: colours.textStrong },
  message: { fontSize: textSizes.control, color: colours.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: textSizes.control, fontWeight: '700', color: colours.brand },
  cancelText: { color: colours.textDim },
});
