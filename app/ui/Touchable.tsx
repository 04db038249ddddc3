import type { ReactElement, ReactNode } from 'react';
import {
  Text,
  TouchableOpacity,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

export interface TouchableProps extends Omit<TouchableOpacityProps, 'accessibilityLabel' | 'accessibilityRole' | 'role' | 'style'> {
  /** What a screen reader says for the control; every touchable has one. */
  label: string;
  /** What the control is to assistive technology: a button, a link, a menu entry… */
  role: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The one pressable control of the app: icon buttons, text buttons and rows are all this, so
 * each has a label and a role and dims the same way while pressed. (Menu entries, which show
 * a press by their own colour, are `MenuEntry`, on the same props.)
 */
export function Touchable({ label, role, children, ...rest }: TouchableProps): ReactElement {
  return (
    <TouchableOpacity accessibilityRole={role} accessibilityLabel={label} {...rest}>
      {children}
    </TouchableOpacity>
  );
}

export interface TextButtonProps extends Omit<TouchableProps, 'children' | 'label' | 'role'> {
  text: string;
  /** Defaults to the text itself. */
  label?: string;
  role?: AccessibilityRole;
  textStyle?: StyleProp<TextStyle>;
}

/** A control that is a line of text (optionally on a coloured box): send, cancel, retry… */
export function TextButton({ text, label = text, role = 'button', textStyle, ...rest }: TextButtonProps): ReactElement {
  return (
    <Touchable label={label} role={role} {...rest}>
      <Text style={textStyle}>{text}</Text>
    </Touchable>
  );
}

/** A control that is one glyph: pass the icon element (any of the icon sets) as `icon`. */
export function IconButton({ icon, ...rest }: Omit<TouchableProps, 'children' | 'role'> & { icon: ReactElement; role?: AccessibilityRole }): ReactElement {
  return (
    <Touchable role="button" {...rest}>
      {icon}
    </Touchable>
  );
}
