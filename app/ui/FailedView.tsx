import type { ReactElement } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Edition } from '../../site/edition';

export interface FailedTexts {
  /** The short line that says the screen could not be shown. */
  message: string;
  retry: string;
  back: string;
}

/** The failed view's texts by the edition of the screen that shows it. */
export const FAILED_TEXTS: Record<Edition, FailedTexts> = {
  Mongolian: { message: 'Сайттай холбогдож чадсангүй.', retry: 'Дахин оролдох', back: 'Буцах' },
  English: { message: 'Could not reach the site.', retry: 'Try again', back: 'Back' },
};

export interface FailedViewProps {
  texts: FailedTexts;
  onRetry: () => void;
  /** Offered where the screen has somewhere to go back to. */
  onBack?: () => void;
  testID?: string;
}

/**
 * What a screen shows in place of its content when it failed: a short line, a control that
 * tries again and, where given, one that goes back. It draws only; the screen decides when it
 * shows and what a retry does.
 */
export function FailedView({ texts, onRetry, onBack, testID = 'failed-view' }: FailedViewProps): ReactElement {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {texts.message}
      </Text>
      <View style={styles.controls}>
        <TouchableOpacity style={styles.retry} onPress={onRetry} accessibilityRole="button" accessibilityLabel={texts.retry}>
          <Text style={styles.retryText}>{texts.retry}</Text>
        </TouchableOpacity>
        {onBack ? (
          <TouchableOpacity style={styles.back} onPress={onBack} accessibilityRole="button" accessibilityLabel={texts.back}>
            <Text style={styles.backText}>{texts.back}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#ffffff' },
  message: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 16 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#ed3237' },
  retryText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
  back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginLeft: 8 },
  backText: { fontSize: 16, color: '#666666' },
});
