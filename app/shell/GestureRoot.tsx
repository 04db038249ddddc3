// The root view the gesture handlers of the phones need above the navigation tree.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
