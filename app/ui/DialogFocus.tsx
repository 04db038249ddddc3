import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

/** The dialogs open now, innermost last: only the last one handles the keyboard. */
const openDialogs: HTMLElement[] = [];

/**
 * Keeps the keyboard inside a dialog on the web while it is open: it takes the focus when it
 * opens (its first control, or `initialFocus`), Tab and Shift+Tab go round its own controls,
 * Escape runs `onEscape` (for a dialog with a cancel), and when it closes the focus goes back
 * to the control that had it before. The phones' screen readers are kept inside by
 * `accessibilityViewIsModal`.
 */
export function DialogFocus({
  children,
  onEscape,
  style,
  testID,
  initialFocus = 'first',
}: {
  children: ReactNode;
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** 'first': the first control; 'container': the dialog itself (a busy overlay has no control). */
  initialFocus?: 'first' | 'container';
}) {
  const ref = useRef<View>(null);
  // Read while the dialog is first drawn: a field in it may take the focus as soon as it is
  // in the page (`autoFocus`), before any effect runs.
  const opener = useRef(
    Platform.OS === 'web' && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const back = opener.current;
    openDialogs.push(root);
    const first = initialFocus === 'first' ? focusables(root)[0] : undefined;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (first ?? root).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== root) return;
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      event.preventDefault();
      if (inside.length === 0) {
        root.focus({ preventScroll: true });
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === inside.length - 1 ? 0 : at + 1;
      inside[next].focus();
    };
    // The focus cannot be left outside either (a click beside the panel, a script).
    const onFocusIn = (event: FocusEvent) => {
      if (openDialogs[openDialogs.length - 1] !== root) return;
      if (event.target instanceof Node && !root.contains(event.target)) {
        (focusables(root)[0] ?? root).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const at = openDialogs.indexOf(root);
      if (at >= 0) openDialogs.splice(at, 1);
      // Back to the opener, unless another dialog holds the focus now or the opener is gone.
      const under = openDialogs[openDialogs.length - 1];
      if (under) (focusables(under)[0] ?? under).focus({ preventScroll: true });
      else if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [initialFocus]);

  return (
    <View ref={ref} style={style} testID={testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}
