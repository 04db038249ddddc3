import type { ViewStyle } from 'react-native';

/**
 * What pins a layer over the whole screen to the window. On the phones the screen is the
 * window, so nothing; the web's fork pins it to the browser window (`pinnedToWindow.web.ts`).
 */
export const PINNED_TO_WINDOW: ViewStyle = {};
