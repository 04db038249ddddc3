import type { ReactElement } from 'react';
import { TouchableHighlight } from 'react-native';

import type { TouchableProps } from './Touchable';

/**
 * An entry of a menu: the pressable control's props (label and role required), but the press
 * draws nothing of its own, as the menu marks the pressed entry itself (the side menu colours
 * its text). Its own module, so the first view does not carry it.
 */
export function MenuEntry({ label, role, children, ...rest }: TouchableProps & { children: ReactElement }): ReactElement {
  return (
    <TouchableHighlight underlayColor="transparent" accessibilityRole={role} accessibilityLabel={label} {...rest}>
      {children}
    </TouchableHighlight>
  );
}
