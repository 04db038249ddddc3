/*
 * Checks which side-menu entry is derived from a drawer's navigation state, including states that
 * lead to none.
 */
import { menuEntryInFront } from './menuInFront';

/**
 * Home stays at index 0 behind the given route, so a lookup that ignored the index would answer
 * "home".
 */
const drawer = (route: object) => ({ index: 1, routes: [{ name: 'homeList' }, route] });

describe('the side-menu entry of the screen in front', () => {
  // In the reload row the nested stack's "12" must win over the 7 first asked for, and it stays
  // text. A list without its category gives undefined, not a fallback to home.
  test.each<[string, object | undefined, string | number | undefined]>([
    ['the home screen', { index: 0, routes: [{ name: 'homeList' }] }, 'home'],
    ['a category list asked for', drawer({ name: 'newsListStack', params: { screen: 'newsList', params: { category: 7 } } }), 7],
    [
      'a category list as its stack shows it (a reload gives text params)',
      drawer({ name: 'newsListStack', params: { screen: 'newsList', params: { category: 7 } }, state: { index: 0, routes: [{ name: 'newsList', params: { category: '12' } }] } }),
      '12',
    ],
    ['a section list', drawer({ name: 'newsListSubStack', params: { screen: 'newsListSub', params: { submenu: 'archive' } } }), 'archive'],
    ['the English list', drawer({ name: 'newsListEnglishStack' }), 'english'],
    ['the saved news', drawer({ name: 'savedNews' }), 'savedNews'],
    ['the contact screen', drawer({ name: 'contactUs' }), 'contactUs'],
    ['a category list without its category', drawer({ name: 'newsListStack' }), undefined],
    ['no state yet', undefined, undefined],
  ])('%s', (_name, state, entry) => {
    expect(menuEntryInFront(state as never)).toBe(entry);
  });
});
