/*
 * Runs KeptArticles against a backend made of two maps, one for rows and one for bodies, and
 * checks both the answers it gives and what is left in the maps. Tests reach into the maps to
 * plant damaged or older copies, and change the backend's state to make it run full or fail. The
 * backend, the logged errors and the clock are shared variables renewed before each test, so a
 * store must be made inside the test that uses it. Failures are expected to come back as outcomes
 * or undefined, with the reason in the error list, not as rejections.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NewsDetail, RelatedItem } from '../site';
import { KeptArticles, keptKey, type KeptBackend, type KeptRow } from './keptArticles';

/**
 * A store in memory, as IndexedDB or SQLite would hold it, that can be made to refuse: full
 * beyond `capacity` characters of bodies, or failing every operation.
 */
function memoryBackend() {
  const rows = new Map<string, KeptRow>();
  const bodies = new Map<string, string>();
  const state = { capacity: Infinity, broken: false };
  // This message matches nothing isFullError looks for, so a broken backend makes keep answer
  // 'unavailable' and not 'full'.
  const check = () => {
    if (state.broken) throw new Error('the database file is malformed');
  };
  const backend: KeptBackend = {
    async rows() {
      check();
      // Copies, because makeRoom sets bodySize and bodyKeptAt on the rows it is given. Handing out
      // the stored objects would change the map without a write.
      return [...rows.values()].map((r) => ({ ...r }));
    },
    async body(key) {
      check();
      return bodies.get(key);
    },
    // Follows the three cases of KeptBackend.write: a text replaces the body, null deletes it, and
    // undefined leaves it alone while the row is still written.
    async write(row, body) {
      check();
      if (typeof body === 'string') {
        // The body already under this key is left out of the sum since the new one replaces it;
        // counting both would refuse a rewrite that fits.
        const others = [...bodies].filter(([k]) => k !== row.key).reduce((sum, [, b]) => sum + b.length, 0);
        // Thrown before either map is touched, so a refused write leaves the old row and body
        // whole. The name is what isFullError recognises.
        if (others + body.length > state.capacity) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        bodies.set(row.key, body);
      } else if (body === null) bodies.delete(row.key);
      rows.set(row.key, { ...row });
    },
    async remove(key) {
      check();
      rows.delete(key);
      bodies.delete(key);
    },
  };
  return { backend, rows, bodies, state };
}

/**
 * The id appears the same number of times in each default detail, so ids with equally many digits
 * give bodies of equal length. The size limits below rely on this.
 */
function detail(id: number, content = `<p>Body of ${id}</p>`): NewsDetail {
  return {
    id,
    title: `Title ${id}`,
    introText: `Intro ${id}`,
    content,
    categoryText: 'Улс төр',
    author: 3,
    date: '2026-12-01 10:00',
    img: `https://site/pic${id}.jpg`,
    customSource: 'Source',
    customAuthor: '',
  };
}
const related: RelatedItem[] = [{ id: 9, title: 'Related 9', date: '2026-11-30 09:00', img: 'https://site/t9.jpg' }];

let memory: ReturnType<typeof memoryBackend>;
let errors: string[];
let clock: number;
/**
 * Flattens each report to "what: message", so tests can compare whole entries or just count them.
 */
const log = { error: (what: string, err: unknown) => errors.push(`${what}: ${String((err as Error)?.message ?? err)}`) };

/**
 * The clock moves on by one at each reading, so no two keeps share a time and the oldest body is
 * never in doubt. The default opener looks up the memory when called, not when the store is made.
 */
function store(limit = 10_000, open: () => Promise<KeptBackend> = async () => memory.backend) {
  return new KeptArticles(open, log, limit, () => clock++);
}

/** Body text as the store writes it, to size the limits of the tests. */
const bodyLength = (id: number, content?: string) => JSON.stringify({ detail: detail(id, content), related }).length;

beforeEach(() => {
  memory = memoryBackend();
  errors = [];
  clock = 1000;
});

describe('keeping saved articles', () => {
  test('keeps row and body under edition and id; the same id in both editions is two articles', async () => {
    const kept = store();
    expect(await kept.keep('Mongolian', detail(501), related)).toBe('kept');
    expect(await kept.keep('English', detail(501, '<p>English body</p>'), [])).toBe('kept');
    expect([...memory.rows.keys()]).toEqual(['Mongolian:501', 'English:501']);
    const mn = await kept.article('Mongolian', 501);
    // keep reads the clock once, and this was the first keep, so its time is the starting 1000.
    expect(mn).toEqual({ detail: detail(501), related, keptAt: 1000 });
    // The id is given as text here; article turns it into a number before building the key.
    expect((await kept.article('English', '501'))?.detail.content).toBe('<p>English body</p>');
    // English is asked for first although it was kept second: the list follows the order asked
    // for, not the order of keeping.
    const list = await kept.savedList([{ edition: 'English', id: 501 }, { edition: 'Mongolian', id: 501 }]);
    expect(list?.rows.map((r) => [r.edition, r.item.title, r.item.text])).toEqual([
      ['English', 'Title 501', 'Intro 501'],
      ['Mongolian', 'Title 501', 'Intro 501'],
    ]);
  });

  test('a copy with neither title nor body, or rows without titles, never take the place of what is kept', async () => {
    const kept = store();
    await kept.keep('Mongolian', detail(1), related);
    await kept.refreshRows('Mongolian', [{ id: 1, title: 'Title 1', text: 'Intro 1', date: 'd', img: 'i' }]);
    const empty = { ...detail(1, ''), title: '', introText: '' };
    // Refused before any write, so the earlier row and body are not touched.
    expect(await kept.keep('Mongolian', empty, [])).toBe('unavailable');
    // Both rows lack a title and a summary; ' ' counts as none because hasText trims. Article 3
    // therefore never gets a row, and article 1 keeps its earlier one.
    await kept.refreshRows('Mongolian', [
      { id: 1, title: '', text: '', date: '', img: 'placeholder' },
      { id: 3, title: ' ', date: '', img: 'placeholder' },
    ]);
    expect((await kept.article('Mongolian', 1))?.detail).toEqual(detail(1));
    const list = await kept.savedList([1, 3].map((id) => ({ edition: 'Mongolian' as const, id })));
    expect(list?.rows.map((r) => r.item.title)).toEqual(['Title 1']);
    // One report from keep and one from refreshRows, which counts its two skipped rows in a single
    // message.
    expect(errors).toHaveLength(2);
  });

  test('refreshing: the body kept again when opened; the saved list\'s rows, a row alone for one not kept yet', async () => {
    const kept = store();
    await kept.keep('Mongolian', detail(1), related);
    await kept.keep('Mongolian', detail(1, '<p>Edited</p>'), []);
    // refreshRows writes without a body argument, which leaves the edited body of 1 in place.
    // Article 2 gets a new row with bodyKeptAt null.
    await kept.refreshRows('Mongolian', [
      { id: 1, title: 'New title', text: 'New intro', date: 'd', img: 'i' },
      { id: 2, title: 'Row only', date: 'd', img: 'i' },
    ]);
    expect([...memory.rows.keys()]).toEqual(['Mongolian:1', 'Mongolian:2']);
    const list = await kept.savedList([1, 2].map((id) => ({ edition: 'Mongolian' as const, id })));
    expect(list?.rows.map((r) => r.item)).toEqual([
      { id: 1, title: 'New title', text: 'New intro', date: 'd', img: 'i' },
      { id: 2, title: 'Row only', date: 'd', img: 'i' },
    ]);
    expect((await kept.article('Mongolian', 1))?.detail.content).toBe('<p>Edited</p>');
    // With bodyKeptAt null, article answers undefined without asking the backend for a body.
    expect(await kept.article('Mongolian', 2)).toBeUndefined();
  });

  test('removing forgets row and body', async () => {
    const kept = store();
    await kept.keep('Mongolian', detail(1), related);
    await kept.keep('Mongolian', detail(2), related);
    await kept.forget('Mongolian', 1);
    expect([...memory.rows.keys()]).toEqual(['Mongolian:2']);
    expect([...memory.bodies.keys()]).toEqual(['Mongolian:2']);
    expect(await kept.article('Mongolian', 1)).toBeUndefined();
  });
});

describe('the size limit', () => {
  test('the oldest bodies go first when a new one needs the room; every row stays', async () => {
    // Room for three bodies of length L and 10 characters more. Keeping the fourth leaves 2L + 10
    // for the others, which take 3L, so dropping one body is enough.
    const kept = store(bodyLength(1) * 3 + 10);
    // Kept at 1000, 1001 and 1002; the second keep of 1 moves its time to 1003.
    for (const id of [1, 2, 3]) await kept.keep('Mongolian', detail(id), related);
    // opening 1 again keeps its body anew: 2 is now the oldest
    await kept.keep('Mongolian', detail(1), related);
    await kept.keep('Mongolian', detail(4), related);
    expect([...memory.bodies.keys()].sort()).toEqual(['Mongolian:1', 'Mongolian:3', 'Mongolian:4']);
    expect([...memory.rows.keys()].sort()).toEqual(['Mongolian:1', 'Mongolian:2', 'Mongolian:3', 'Mongolian:4']);
    // The row is rewritten along with the dropped body. A bodySize left at its old value would
    // still count as used room at the next keep.
    expect(memory.rows.get('Mongolian:2')).toMatchObject({ bodyKeptAt: null, bodySize: 0 });
    expect(await kept.article('Mongolian', 2)).toBeUndefined();
    const list = await kept.savedList([1, 2, 3, 4].map((id) => ({ edition: 'Mongolian' as const, id })));
    expect(list?.rows.map((r) => r.item.id)).toEqual([1, 2, 3, 4]);
  });

  test('a body larger than the whole limit is not kept; its row is, and older bodies stay', async () => {
    const kept = store(bodyLength(1) * 2);
    await kept.keep('Mongolian', detail(1), related);
    // The text alone is 3L against a limit of 2L. keep returns before making room, so no older
    // body is given up for one that could not fit anyway.
    expect(await kept.keep('Mongolian', detail(2, 'x'.repeat(bodyLength(1) * 3)), related)).toBe('full');
    expect([...memory.bodies.keys()]).toEqual(['Mongolian:1']);
    expect(memory.rows.get('Mongolian:2')).toMatchObject({ bodyKeptAt: null });
  });
});

describe('a store that is full or cannot be read', () => {
  test('full: older bodies are dropped until the new one fits', async () => {
    // An infinite limit means makeRoom drops nothing, leaving the backend's own capacity to force
    // the drops in writeWithRoom.
    const kept = store(Infinity);
    for (const id of [1, 2, 3]) await kept.keep('Mongolian', detail(id), related);
    // With bodies of length L the new write needs 4L, then 3L once 1 is dropped, and fits at 2L
    // once 2 is dropped as well.
    memory.state.capacity = bodyLength(1) * 2 + 5;
    expect(await kept.keep('Mongolian', detail(4), related)).toBe('kept');
    expect([...memory.bodies.keys()].sort()).toEqual(['Mongolian:3', 'Mongolian:4']);
    expect(memory.rows.size).toBe(4);
  });

  test('full with nothing left to drop: the row alone is kept, and the outcome says so', async () => {
    const kept = store(Infinity);
    // There are no other bodies to drop, so the first refusal ends the loop. The row can still be
    // written because only bodies count towards capacity.
    memory.state.capacity = 10;
    expect(await kept.keep('English', detail(5), related)).toBe('full');
    expect(memory.rows.get('English:5')).toMatchObject({ bodyKeptAt: null, bodySize: 0 });
    expect(errors).toEqual(['keeping the article: the store is full: the row is kept without its body']);
  });

  test('a store that cannot be opened holds nothing, and is tried again later', async () => {
    let opens = 0;
    // Only the first opening fails. The store must forget that rejected promise, or the second
    // keep would await the same failure again.
    const kept = store(10_000, async () => {
      opens += 1;
      if (opens === 1) throw new Error('IndexedDB cannot be opened');
      return memory.backend;
    });
    expect(await kept.keep('Mongolian', detail(1), related)).toBe('unavailable');
    expect(await kept.keep('Mongolian', detail(1), related)).toBe('kept');
    expect(errors).toEqual(['opening the kept articles: IndexedDB cannot be opened']);
  });

  test('a store whose every read fails answers with nothing kept', async () => {
    const kept = store();
    await kept.keep('Mongolian', detail(1), related);
    memory.state.broken = true;
    expect(await kept.article('Mongolian', 1)).toBeUndefined();
    expect(await kept.savedList([{ edition: 'Mongolian', id: 1 }])).toBeUndefined();
    expect(await kept.keep('Mongolian', detail(2), related)).toBe('unavailable');
    await expect(kept.forget('Mongolian', 1)).resolves.toBeUndefined();
    // Even with no items the rows are read first, so this call fails and logs too, making the
    // fifth report.
    await expect(kept.refreshRows('Mongolian', [])).resolves.toBeUndefined();
    expect(errors).toHaveLength(5);
  });

  test('a kept body or row that cannot be read is left out, the body dropped; the others still show', async () => {
    const kept = store();
    for (const id of [1, 2, 3]) await kept.keep('Mongolian', detail(id), related);
    // Two kinds of damage: the first text makes JSON.parse throw, while the second parses but its
    // detail is not an object. Both must end with the body dropped.
    memory.bodies.set(keptKey('Mongolian', 1), '{"detail": {"title": "cut sh');
    memory.bodies.set(keptKey('Mongolian', 2), '{"detail": 5, "related": []}');
    // Only the row text is spoiled; bodyKeptAt stays set. article never parses that text, so 3
    // still opens, while savedList has to leave it out.
    memory.rows.set(keptKey('Mongolian', 3), { ...memory.rows.get(keptKey('Mongolian', 3))!, row: 'not json' });
    expect(await kept.article('Mongolian', 1)).toBeUndefined();
    expect(await kept.article('Mongolian', 2)).toBeUndefined();
    expect(memory.bodies.has(keptKey('Mongolian', 1))).toBe(false);
    expect(memory.rows.get(keptKey('Mongolian', 1))?.bodyKeptAt).toBeNull();
    expect((await kept.article('Mongolian', 3))?.detail.title).toBe('Title 3');
    const list = await kept.savedList([1, 2, 3].map((id) => ({ edition: 'Mongolian' as const, id })));
    // Dropping the bodies of 1 and 2 kept their row texts, so both are still listed.
    expect(list?.rows.map((r) => r.item.id)).toEqual([1, 2]);
  });
});

test('the saved ids are never read or written by any of it', async () => {
  // The repeated id and the stray space would be lost if the entry were parsed and written back,
  // so comparing the exact text at the end shows even a harmless rewrite.
  const entries: [string, string][] = [
    ['bookmarkedNews', '[101,202, 101]'],
    ['bookmarkedNewsEnglish', '[501]'],
  ];
  await AsyncStorage.multiSet(entries);
  // The spies go in after the entries are stored, so the calls they count come from the store's
  // operations alone.
  const get = jest.spyOn(AsyncStorage, 'getItem');
  const set = jest.spyOn(AsyncStorage, 'setItem');
  // The three-digit ids make each body ten characters longer than the one this limit is sized for,
  // so keep stores the row alone.
  const kept = store(bodyLength(1));
  await kept.keep('Mongolian', detail(101), related);
  await kept.keep('English', detail(501), related);
  await kept.refreshRows('Mongolian', [{ id: 101, title: 't', date: 'd', img: 'i' }]);
  await kept.forget('Mongolian', 101);
  memory.state.capacity = 1;
  await kept.keep('Mongolian', detail(202), related);
  memory.state.broken = true;
  await kept.savedList([{ edition: 'Mongolian', id: 202 }]);
  expect(get).not.toHaveBeenCalled();
  expect(set).not.toHaveBeenCalled();
  expect(await AsyncStorage.multiGet(['bookmarkedNews', 'bookmarkedNewsEnglish'])).toEqual(entries);
});

describe('copies stored by another version of the app', () => {
  // The first case lacks fields altogether; the second has a number for the date and null for the
  // picture. storedText treats both alike: anything that is not a string gives way to the default.
  test.each([
    ['a copy without the fields added later', { id: 7, title: 'Title 7', content: '<p>Body</p>' }, { introText: '', customSource: '', customAuthor: '', img: '' }],
    ['a copy with a field of another type', { ...detail(7), date: 20261201, img: null }, { date: '', img: '', title: 'Title 7' }],
  ])('%s reads with each missing field at its default', async (_, stored, expected) => {
    const kept = store();
    await kept.keep('Mongolian', detail(7), related);
    // Planted straight in the map, since keep would write the present shape. The earlier keep is
    // still needed: without a row whose bodyKeptAt is set, article would not read the body.
    memory.bodies.set('Mongolian:7', JSON.stringify({ detail: stored, related }));
    const copy = await kept.article('Mongolian', 7);
    expect(copy?.detail).toMatchObject({ id: 7, content: stored.content, ...expected });
    // toMatchObject checks only the fields it is given; comparing the key lists proves that no
    // field is missing or left over.
    expect(Object.keys(copy!.detail).sort()).toEqual(Object.keys(detail(7)).sort());
  });

  test('a copy without a title or a body is no copy', async () => {
    const kept = store();
    await kept.keep('Mongolian', detail(7), related);
    // The title is there but the content is not. Both must be strings for readKeptDetail to accept
    // a copy, and an empty default body would open a blank article.
    memory.bodies.set('Mongolian:7', JSON.stringify({ detail: { id: 7, title: 'Title 7' }, related }));
    expect(await kept.article('Mongolian', 7)).toBeUndefined();
  });
});
