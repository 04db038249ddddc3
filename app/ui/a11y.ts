import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The on/off state of a control that stays a button (a vote, the bookmark): pressed on the
 * web, where a button may not be "selected", and the platform's selected state on the phones.
 */
export function pressedState(on: boolean): object {
  if (Platform.OS === 'web') return { 'aria-pressed': on };
  return { accessibilityState: { selected: on } };
}

/** Props that keep a piece out of the screen reader's way (a spinner beside its own text). */
export const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** The web's live region listens here; see `Announcer`. */
export function subscribeAnnouncements(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Says a text to the screen reader without moving its focus (a busy overlay, a change of state). */
export function announce(text: string): void {
  if (Platform.OS === 'web') {
    for (const listener of listeners) listener(text);
    return;
  }
  AccessibilityInfo.announceForAccessibility(text);
}
