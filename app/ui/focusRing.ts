import { Platform } from 'react-native';

import { colours } from './tokens';

/** The id of the style element that draws the keyboard's focus ring on the web. */
export const FOCUS_RING_STYLE_ID = 'tavrel-focus-ring';

/**
 * A visible ring around whatever control has the keyboard's focus (web): a dark line with a
 * light one inside it, so that it shows on the white screens and on the brand-red bars alike.
 * Only keyboard focus draws it (`:focus-visible`); a tap or a click does not.
 */
export function installFocusRing(ring: string = colours.focusRing, inner: string = colours.focusRingInner): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  let style = document.getElementById(FOCUS_RING_STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = FOCUS_RING_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = [
    `*:focus-visible { outline: 3px solid ${ring} !important; outline-offset: 2px !important;`,
    ` box-shadow: 0 0 0 2px ${inner} !important; }`,
    // A text field shows where the typing goes with the same ring.
    `input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }`,
  ].join('');
}
