/*
 * Checks the helpers that read navigation actions coming from the first view or from an article
 * drawn before the navigators. The table runs real router actions through `articleOfAction`, which
 * answers with the edition's own route and a numeric id, or undefined. The second test covers the
 * back check and the web address built from such a target.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/routers';

import { articleOfAction, isBackAction, webAddressOf } from './FirstArticle';

describe('what the first view or an early article asks', () => {
  it.each<[string, NavigationAction, ReturnType<typeof articleOfAction>]>([
    ['a lead story', StackActions.push('detail', { newsId: 102 }), { route: 'detail', newsId: 102 }],
    ['a related article', CommonActions.navigate('relatedDetail', { newsId: 7, relatedKey: 'rootR_7' }), { route: 'detail', newsId: 7 }],
    ['an English article', StackActions.push('engDetail', { newsId: '31' }), { route: 'engDetail', newsId: 31 }],
    ['a tab’s own article route', StackActions.push('featuredNewsDetail', { newsId: 5 }), { route: 'detail', newsId: 5 }],
    ['the search', CommonActions.navigate('search'), undefined],
    ['an id that is no id', StackActions.push('detail', { newsId: '12abc' }), undefined],
    ['a negative id', StackActions.push('detail', { newsId: -3 }), undefined],
    ['no id', StackActions.push('detail', {}), undefined],
    ['back', StackActions.popTo('drawerStack'), undefined],
  ])('%s', (_name, action, expected) => {
    // '31' matches the digit pattern and becomes 31, while '12abc' stays a string and is refused.
    // -3 is a number but not above zero.
    expect(articleOfAction(action)).toEqual(expected);
  });

  it('tells going back from the rest, and gives each edition’s address', () => {
    expect([StackActions.popTo('drawerStack'), CommonActions.goBack(), StackActions.pop()].every(isBackAction)).toBe(true);
    expect(isBackAction(StackActions.push('detail', { newsId: 1 }))).toBe(false);
    expect(webAddressOf({ route: 'detail', newsId: 9 })).toBe('/article/9');
    expect(webAddressOf({ route: 'engDetail', newsId: 9 })).toBe('/en/article/9');
  });
});
