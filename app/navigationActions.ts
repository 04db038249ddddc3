import type { NavigationAction } from '@react-navigation/routers';

// The few navigation requests the app builds, as the navigation kit's own action makers build
// them (`StackActions`, `CommonActions`, `DrawerActions`: navigationActions.test.ts holds them
// to the kit's). The kit keeps its makers beside its routers, so importing them brings every
// router along; the web's first view builds requests long before the navigators arrive, and its
// script stays without them this way.

/** `StackActions.push`: a new screen of route `name` on top of the stack. */
export function pushAction(name: string, params?: object): NavigationAction {
  return { type: 'PUSH', payload: { name, params } };
}

/** `StackActions.popTo`: back to the screen of route `name` below, closing those above it. */
export function popToAction(name: string, params?: object, options?: { merge?: boolean }): NavigationAction {
  return { type: 'POP_TO', payload: { name, params, merge: options?.merge } };
}

/** `CommonActions.navigate`: to the screen of route `name` (with `pop`, back to one already open). */
export function navigateAction(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }): NavigationAction {
  return { type: 'NAVIGATE', payload: { name, params, merge: options?.merge, pop: options?.pop } };
}

/** `DrawerActions.openDrawer`: the drawer's panel open. */
export function openDrawerAction(): NavigationAction {
  return { type: 'OPEN_DRAWER' };
}
