import type { ReactElement, ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { colours, fontWeights, radii, spacing, touchTarget } from './tokens';

export interface TouchableProps extends Omit<TouchableOpacityProps, 'accessibilityLabel' | 'accessibilityRole' | 'role' | 'style'> {
  /** What a screen reader says for the control; every touchable has one. */
  label: string;
  /** What the control is to assistive technology: a button, a link, a menu entry… */
  role: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  /**
   * Grows the area that takes a press beyond the drawn control, by `x` on the left and right
   * and `y` above and below, without changing how it looks: the phones' hit area, and on the
   * web (where a hit area is not honoured) a transparent area around the control.
   */
  grow?: TargetGrowth;
  children: ReactNode;
}

/** How far a control's press area reaches beyond what is drawn. */
export interface TargetGrowth {
  x: number;
  y: number;
  /** In place of `x` on one side, where a neighbour stands close on the other. */
  left?: number;
  right?: number;
}

/** The web's press area around a control: a transparent box that stands out from it. */
export function GrownArea({ grow }: { grow?: TargetGrowth }) {
  if (!grow || Platform.OS !== 'web') return null;
  return (
    <View
      pointerEvents="auto"
      {...({ dataSet: { hitArea: 'true' } } as object)}
      style={{ position: 'absolute', top: -grow.y, bottom: -grow.y, left: -(grow.left ?? grow.x), right: -(grow.right ?? grow.x) }}
    />
  );
}

/** The phones' hit area for a growth. */
export function hitSlopOf(grow: TargetGrowth | undefined) {
  return grow ? { top: grow.y, bottom: grow.y, left: grow.left ?? grow.x, right: grow.right ?? grow.x } : undefined;
}

/**
 * The one pressable control of the app: icon buttons, text buttons and rows are all this, so
 * each has a label and a role and dims the same way while pressed. (Menu entries, which show
 * a press by their own colour, are `MenuEntry`, on the same props.)
 */
export function Touchable({ label, role, grow, children, ...rest }: TouchableProps): ReactElement {
  const slop = grow ? { hitSlop: hitSlopOf(grow) } : {};
  return (
    <TouchableOpacity accessibilityRole={role} accessibilityLabel={label} {...slop} {...rest}>
      {children}
      <GrownArea grow={grow} />
    </TouchableOpacity>
  );
}

export interface TextButtonProps extends Omit<TouchableProps, 'children' | 'label' | 'role'> {
  text: string;
  /** Defaults to the text itself. */
  label?: string;
  role?: AccessibilityRole;
  textStyle?: StyleProp<TextStyle>;
  /**
   * How it is drawn: `brand` (white on the brand colour: the main action, such as send or
   * retry), `plain` (white on a muted box: the other choice beside it, such as cancel) or
   * `quiet` (dim text alone: back, close). None: the caller's styles alone.
   */
  variant?: 'brand' | 'plain' | 'quiet';
}

/** A control that is a line of text (optionally on a coloured box): send, cancel, retry… */
export function TextButton({ text, label = text, role = 'button', textStyle, variant, style, ...rest }: TextButtonProps): ReactElement {
  const look = variant ? VARIANTS[variant] : undefined;
  return (
    <Touchable label={label} role={role} style={look ? [look.box, style] : style} {...rest}>
      <Text style={look ? [look.text, textStyle] : textStyle}>{text}</Text>
    </Touchable>
  );
}

const boxed = { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.l, borderRadius: radii.control } as const;

const VARIANTS = {
  brand: StyleSheet.create({ box: { ...boxed, backgroundColor: colours.brand }, text: { color: colours.onBrand, fontWeight: fontWeights.bold } }),
  plain: StyleSheet.create({ box: { ...boxed, backgroundColor: colours.controlMuted }, text: { color: colours.onBrand, fontWeight: fontWeights.bold } }),
  quiet: StyleSheet.create({ box: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.l }, text: { color: colours.textDim } }),
};

/** A control that is one glyph: pass the icon element (any of the icon sets) as `icon`. */
export function IconButton({ icon, ...rest }: Omit<TouchableProps, 'children' | 'role'> & { icon: ReactElement; role?: AccessibilityRole }): ReactElement {
  return (
    <Touchable role="button" {...rest}>
      {icon}
    </Touchable>
  );
}
