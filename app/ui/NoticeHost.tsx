/*
 * Shows the first of the waiting notices as a modal dialog and nothing when there are none. The
 * list comes from a subscription, and a button press or Escape goes back to the notice module as
 * the notice's id and a button index. Nothing here takes a notice off the list: the dialog changes
 * only when the subscription delivers a new one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogFocus } from './DialogFocus';
import { Notice, pressNoticeButton, subscribeNotices } from './notice';
import { TextButton } from './Touchable';
import { colours, layers, radii, sizes, spacing, textSizes, textStyles, touchTarget } from './tokens';

/** Draws the web's modal notices, one at a time, over the whole window. */
export default function NoticeHost() {
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  // Subscribes once per mount, and the function it gets back is the effect's cleanup. React skips
  // a redraw when the state is the same reference, so a change must arrive as a new array.
  useEffect(() => subscribeNotices(setNotices), []);
  const notice = notices[0];
  // Stands after both hooks, which have to run on every render, with or without a notice.
  if (!notice) return null;
  // The key on `DialogFocus` mounts it anew for each notice. Its focus effect depends on
  // `initialFocus` alone, so without the key a following notice would not take the focus to its
  // own first button.
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <DialogFocus key={notice.id} onEscape={escapeAction(notice)}>
        <View
          style={styles.panel}
          role="alertdialog"
          aria-modal
          aria-label={notice.title}
          aria-describedby={`notice-message-${notice.id}`}
        >
          <Text style={styles.title} role="heading" aria-level={2}>
            {notice.title}
          </Text>
          <Text style={styles.message} nativeID={`notice-message-${notice.id}`}>
            {notice.message}
          </Text>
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
      </DialogFocus>
    </View>
  );
}

/** Escape answers a notice as its cancel button does, or as its only button does. */
function escapeAction(notice: Notice): (() => void) | undefined {
  const cancel = notice.buttons.findIndex((b) => b.style === 'cancel');
  // With OK and Cancel in that order Escape presses index 1; with OK alone, index 0. Two buttons
  // and no cancel give -1, so no handler is passed and the dialog leaves Escape alone, since
  // neither answer can be assumed.
  const index = cancel >= 0 ? cancel : notice.buttons.length === 1 ? 0 : -1;
  if (index < 0) return undefined;
  return () => pressNoticeButton(notice.id, index);
}

/**
 * Order matters in the text styles: the colours follow the spread so that they override it, and
 * `cancelText` comes after `buttonText` in the button's style array to replace the link colour.
 */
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
    zIndex: layers.notice,
  },
  panel: { backgroundColor: colours.surface, borderRadius: radii.panel, padding: spacing.xl, width: sizes.notice, maxWidth: '90%' },
  title: { ...textStyles.heading, marginBottom: spacing.s, color: colours.textStrong },
  message: { fontSize: textSizes.control, color: colours.text, marginBottom: spacing.l },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.s, paddingHorizontal: spacing.mPlus, minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
  buttonText: { ...textStyles.button, color: colours.link },
  cancelText: { color: colours.textDim },
});
