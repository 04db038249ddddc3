import { CommonActions, DrawerActions, StackActions } from '@react-navigation/routers';

import { navigateAction, openDrawerAction, popToAction, pushAction } from './navigationActions';

// The app's requests must be the very actions the navigators' routers read: the same type and
// the same payload, key for key, as the kit's own makers give.
test.each([
  ['a push', pushAction('detail', { newsId: 7 }), StackActions.push('detail', { newsId: 7 })],
  ['a push without params', pushAction('search'), StackActions.push('search')],
  ['a pop to a route', popToAction('drawerStack'), StackActions.popTo('drawerStack')],
  ['a pop to a route, merged', popToAction('drawerStack', { a: 1 }, { merge: true }), StackActions.popTo('drawerStack', { a: 1 }, { merge: true })],
  ['a navigate', navigateAction('Tab2'), CommonActions.navigate('Tab2')],
  ['a navigate with params', navigateAction('newsList', { category: 3 }), CommonActions.navigate('newsList', { category: 3 })],
  ['a navigate back to one open', navigateAction('search', undefined, { pop: true }), CommonActions.navigate('search', undefined, { pop: true })],
  ['a navigate, merged', navigateAction('detail', { newsId: 1 }, { merge: true }), CommonActions.navigate('detail', { newsId: 1 }, { merge: true })],
  ['the drawer opened', openDrawerAction(), DrawerActions.openDrawer()],
])('%s is the action the navigation kit makes', (_name, ours, kits) => {
  expect(ours).toStrictEqual(kits);
});
