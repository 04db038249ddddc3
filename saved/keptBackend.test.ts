/**
 * The phones' store of kept articles, its SQL run by a real SQLite engine (the stand-in for
 * expo-sqlite's native module, jest/fakeExpoSqlite.ts).
 */
import { clearDatabases, sqliteFaults } from '../jest/fakeExpoSqlite';
import type { NewsDetail } from '../site';
import { openKeptBackend } from './keptBackend';
import { KeptArticles, isFullError } from './keptArticles';

function detail(id: number, content = `<p>Body ${id}</p>`): NewsDetail {
  return {
    id,
    title: `Title ${id}`,
    introText: `Intro ${id}`,
    content,
    categoryText: 'Спорт',
    author: 1,
    date: '2026-12-02 08:00',
    img: `https://site/p${id}.jpg`,
    customSource: '',
    customAuthor: 'Author',
  };
}

let errors: string[];
let clock: number;
const log = { error: (what: string, err: unknown) => errors.push(`${what}: ${(err as Error).message}`) };
const kept = (limit?: number) => new KeptArticles(openKeptBackend, log, limit, () => clock++);

beforeEach(() => {
  clearDatabases();
  errors = [];
  clock = 1;
});

describe('kept articles in SQLite', () => {
  test('kept, read back after a new start, rows refreshed without touching the body, forgotten', async () => {
    await kept().keep('Mongolian', detail(7), [{ id: 8, title: 'R', date: 'd', img: 'i' }]);
    await kept().keep('English', detail(7, '<p>In English</p>'), []);

    const later = kept();
    expect(await later.article('Mongolian', 7)).toEqual({
      detail: detail(7),
      related: [{ id: 8, title: 'R', date: 'd', img: 'i' }],
      keptAt: 1,
    });
    await later.refreshRows('Mongolian', [{ id: 7, title: 'Retitled', text: 'New intro', date: 'd2', img: 'i2' }]);
    const list = await later.savedList([{ edition: 'Mongolian', id: 7 }, { edition: 'English', id: 7 }]);
    expect(list?.rows.map((r) => [r.edition, r.item.title])).toEqual([
      ['Mongolian', 'Retitled'],
      ['English', 'Title 7'],
    ]);
    expect((await later.article('Mongolian', 7))?.detail.content).toBe('<p>Body 7</p>');

    await later.forget('Mongolian', 7);
    expect(await later.article('Mongolian', 7)).toBeUndefined();
    expect((await later.savedList([{ edition: 'Mongolian', id: 7 }]))).toBeUndefined();
    expect((await later.article('English', 7))?.detail.content).toBe('<p>In English</p>');
    expect(errors).toEqual([]);
  });

  test('the limit drops the oldest body; its row stays', async () => {
    const size = JSON.stringify({ detail: detail(1), related: [] }).length;
    const store = kept(size * 2 + 10);
    for (const id of [1, 2, 3]) await store.keep('Mongolian', detail(id), []);
    expect(await store.article('Mongolian', 1)).toBeUndefined();
    expect((await store.article('Mongolian', 3))?.detail.title).toBe('Title 3');
    const list = await store.savedList([1, 2, 3].map((id) => ({ edition: 'Mongolian' as const, id })));
    expect(list?.rows.map((r) => r.item.id)).toEqual([1, 2, 3]);
  });

  test('a full disk: older bodies make room; with none left the row alone is kept', async () => {
    const store = kept();
    await store.keep('Mongolian', detail(1, 'x'.repeat(3000)), []);
    sqliteFaults.capacity = 4500;
    expect(await store.keep('Mongolian', detail(2, 'y'.repeat(3000)), [])).toBe('kept');
    expect(await store.article('Mongolian', 1)).toBeUndefined();
    expect(await store.keep('Mongolian', detail(3, 'z'.repeat(5000)), [])).toBe('full');
    expect((await store.article('Mongolian', 2))).toBeUndefined();
    const list = await store.savedList([1, 2, 3].map((id) => ({ edition: 'Mongolian' as const, id })));
    expect(list?.rows.map((r) => r.item.id)).toEqual([1, 2, 3]);
  });

  test.each([
    [Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), true],
    [new Error('Error code 13: database or disk is full'), true],
    [new Error('SQLITE_FULL'), true],
    [new Error('database disk image is malformed'), false],
    ['full', false],
  ])('%s is a full store: %s', (err, full) => {
    expect(isFullError(err)).toBe(full);
  });
});
