import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * In the browser no navigator of the app uses the gesture handlers (the stack, the drawer and
 * the tabs have web views of their own), so the root is a plain view laid out as the phones' one.
 * Importing the gesture library here would bring its animation engine into the web bundle.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
