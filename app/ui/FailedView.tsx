import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Edition } from '../../site/edition';
import { colours, contentInset, spacing, textSizes } from './tokens';
import { TextButton } from './Touchable';

export interface FailedTexts {
  /** The short line that says the screen could not be shown. */
  message: string;
  retry: string;
  back: string;
}

/** The failed view's texts for an article the site says it does not have (404), by edition. */
export const NOT_FOUND_TEXTS: Record<Edition, FailedTexts> = {
  Mongolian: { message: 'Мэдээ олдсонгүй.', retry: 'Дахин оролдох', back: 'Буцах' },
  English: { message: 'The article was not found.', retry: 'Try again', back: 'Back' },
};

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
  /** A row inside a list (a failed next page, a refresh over rows kept) instead of the whole content. */
  compact?: boolean;
  testID?: string;
}

/**
 * What a screen shows in place of its content when it failed: a short line, a control that
 * tries again and, where given, one that goes back. It draws only; the screen decides when it
 * shows and what a retry does.
 */
export function FailedView({ texts, onRetry, onBack, compact = false, testID }: FailedViewProps): ReactElement {
  return (
    <View style={compact ? styles.row : styles.box} testID={testID ?? (compact ? 'failed-row' : 'failed-view')}>
      <Text style={styles.message} accessibilityRole="alert">
        {texts.message}
      </Text>
      <View style={styles.controls}>
        <TextButton variant="brand" text={texts.retry} onPress={onRetry} textStyle={styles.controlText} />
        {onBack ? <TextButton variant="quiet" text={texts.back} onPress={onBack} style={styles.back} textStyle={styles.controlText} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: contentInset, backgroundColor: colours.surface },
  row: { alignItems: 'center', paddingVertical: spacing.m },
  message: { fontSize: textSizes.lead, color: colours.text, textAlign: 'center', marginBottom: spacing.l },
  controls: { flexDirection: 'row', alignItems: 'center' },
  controlText: { fontSize: textSizes.lead },
  back: { marginLeft: spacing.s },
});
