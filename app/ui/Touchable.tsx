import type { ReactElement, ReactNode } from 'react';
import {
  Text,
  TouchableHighlight,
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
  /**
   * How a press shows: `fade` dims the control while pressed; `select` draws nothing of its own,
   * for entries whose owner marks the pressed entry itself (the side menu colours its text).
   */
  feedback?: 'fade' | 'select';
  children: ReactNode;
}

/**
 * The one pressable control of the app: icon buttons, text buttons, rows and menu entries are
 * all this, so each has a label and a role and shows a press the same way.
 */
export function Touchable({ label, role, feedback = 'fade', children, ...rest }: TouchableProps): ReactElement {
  if (feedback === 'select') {
    return (
      <TouchableHighlight underlayColor="transparent" accessibilityRole={role} accessibilityLabel={label} {...rest}>
        {children as ReactElement}
      </TouchableHighlight>
    );
  }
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
