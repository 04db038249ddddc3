import type { ViewStyle } from 'react-native';

/**
 * On the web the page itself may scroll under the screen: a layer over the whole screen is
 * pinned to the browser window so that it covers what the reader sees.
 */
export const PINNED_TO_WINDOW = { position: 'fixed' } as unknown as ViewStyle;
