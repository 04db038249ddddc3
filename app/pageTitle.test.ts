// The web page's title names the screen in front.
import { nameArticlePage, pageTitleOf } from './pageTitle';
import { rememberCategoryNames } from './screenNames';

describe('the page title', () => {
  // Runs while the tests are being collected, so the name is known to every row below. The id is
  // the number 5, yet a category given as the text "5" must find it too; 99 is not registered and
  // gets the general name.
  rememberCategoryNames([{ id: 5, text: 'Спорт' }]);

  test.each([
    [{ name: 'featuredNewsList' }, 'Онцлох мэдээ | tavrel'],
    [{ name: 'newNewsList' }, 'Шинэ мэдээ | tavrel'],
    [{ name: 'newsList', params: { category: '5' } }, 'Спорт | tavrel'],
    [{ name: 'newsList', params: { category: 99 } }, 'Ангилал | tavrel'],
    [{ name: 'newsListSub', params: { submenu: 'bulan' } }, 'Булангууд | tavrel'],
    [{ name: 'newsListEnglish' }, 'English news | tavrel'],
    [{ name: 'savedNews' }, 'Хадгалсан мэдээ | tavrel'],
    [{ name: 'searchList' }, 'Хайх | tavrel'],
    [{ name: 'detail', key: 'detail-1' }, 'Мэдээ | tavrel'],
    [{ name: 'engDetail', key: 'engDetail-1' }, 'Article | tavrel'],
    [{ name: 'newsListStack', params: { screen: 'newsList', params: { category: 5 } } }, 'Спорт | tavrel'],
    [{ name: 'homeList', params: { screen: 'Tab2' } }, 'Шинэ мэдээ | tavrel'],
    [{ name: 'homeList' }, 'Онцлох мэдээ | tavrel'],
    [{ name: 'somethingElse' }, 'tavrel'],
    [undefined, 'tavrel'],
  ])('%j: %s', (route, title) => {
    expect(pageTitleOf(route)).toBe(title);
  });

  test("an article's own title once it has loaded, until it closes", () => {
    const route = { key: 'detail-7', name: 'detail' };
    // The line break and the runs of spaces become single spaces and the ends are trimmed. With
    // `inFront` false only the stored title changes, not the page's.
    nameArticlePage(route, '  Улсын\n Их Хурал  ', false);
    expect(pageTitleOf(route)).toBe('Улсын Их Хурал | tavrel');
    // another article open at the same time keeps its own
    expect(pageTitleOf({ key: 'detail-8', name: 'detail' })).toBe('Мэдээ | tavrel');
    // An undefined title deletes the stored entry, so the route falls back to its general screen
    // name.
    nameArticlePage(route, undefined, false);
    expect(pageTitleOf(route)).toBe('Мэдээ | tavrel');
  });
});
