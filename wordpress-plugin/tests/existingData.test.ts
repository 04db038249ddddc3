/**
 * A site that kept its data before the plugin: credits, related ids and vote counts under its
 * own meta keys, ranks and sections as tags. With only "Existing data" named, the app's requests
 * answer as on a site whose data are in the plugin's fields; the Tools page's import copies them
 * (dry run first, in batches, resumable, a second run changes nothing, a report of what it left
 * and why), after which the site's old data may go; writing back restores them. The plugin's
 * meta keys are registered, in the REST interface for editors only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildQuery, type QueryPairs } from '../../site';
import { EXISTING_DATA_SEED, startWordPress, type WordPress } from '../testbed/testbed';

const KEY = 'existing-data-key-0021';
/**
 * The tests below share this one site and run in order: each relies on the settings and rows the
 * earlier ones left or put back. The other site is only read, once, as the standard to compare
 * with.
 */
let moving: WordPress;
let plain: WordPress;

before(async () => {
  [moving, plain] = await Promise.all([startWordPress({ apiKey: KEY, existingData: true }), startWordPress({ apiKey: KEY })]);
});

// The optional calls matter when a start failed: both variables are then still undefined, and the
// hook must not add an error of its own.
after(async () => {
  await Promise.all([moving?.close(), plain?.close()]);
});

/**
 * Every request carries the API key, and the HTTP status is not looked at. A refusal therefore
 * comes back as an ordinary parsed object, which callers must tell from a list or a post
 * themselves; a reply that is not JSON rejects.
 */
async function get(wp: WordPress, path: string, pairs: QueryPairs = [], headers: Record<string, string> = {}): Promise<any> {
  const reply = await fetch(`${wp.url}${path}?${buildQuery([['news_app[api_key]', KEY], ...pairs])}`, { headers });
  return reply.json();
}

const SECTIONS = ['newsbrand', 'bulan', 'tsogts-medee', 'archive'];

/** What the app reads of the site's data: ranks and their order, sections, credits, related posts, vote counts. */
async function answers(wp: WordPress) {
  // Keys are the edition's path, a space and a name. The Mongolian edition's path is empty, so its
  // keys begin with a space, as in " top" or " 101", while English ones begin with "/en". Later
  // tests look keys up and filter them by exactly this form.
  const out: Record<string, unknown> = {};
  for (const edition of ['', '/en']) {
    const top = (await get(wp, `${edition}/wp-json/custom/top-news`)) as { id: number; position: string }[];
    // The list stays in the order received, so comparing two results also compares the ranking,
    // not just which posts are in it.
    out[`${edition} top`] = top.map((p) => `${p.id} ${p.position}`);
    for (const section of SECTIONS) {
      const ids: number[] = [];
      // Pages are read until one is empty or is not a list, which is how an error object past the
      // last page ends the loop. The bound stops it after 19 pages, at most 190 posts, should
      // paging never end.
      for (let page = 1; page < 20; page++) {
        const list = await get(wp, `${edition}/wp-json/wp/v2/posts`, [['news_app[sub_menu]', section], ['per_page', 10], ['page', page]]);
        if (!Array.isArray(list) || list.length === 0) break;
        ids.push(...list.map((p: { id: number }) => p.id));
      }
      out[`${edition} ${section}`] = ids;
    }
    const posts = (await get(wp, `${edition}/wp-json/wp/v2/posts`, [['per_page', 100]])) as { id: number }[];
    for (const { id } of posts) {
      const one = await get(wp, `${edition}/wp-json/wp/v2/posts/${id}`, [['news_app[single]', 'true']]);
      const thread = (await get(wp, `${edition}/wp-json/wp/v2/comments`, [['post', id], ['per_page', 100], ['page', 1]])) as { id: number; comment_number_like_dislike: { up: number; down: number } }[];
      // Votes are flattened to text: comment 11 with 4 up and 1 down becomes "11 4/1". Missing
      // related posts count as an empty list, so absent and empty compare as equal.
      out[`${edition} ${id}`] = {
        source: one.custom_source_name,
        author: one.custom_author_name,
        related: (one.related_posts ?? []).map((r: { id: number }) => r.id),
        votes: thread.map((c) => `${c.id} ${c.comment_number_like_dislike.up}/${c.comment_number_like_dislike.down}`),
      };
    }
  }
  return out;
}

/**
 * Filled by the first test from the plain site and compared against by later ones, so those cannot
 * run without it.
 */
let expected: Record<string, unknown>;

/** The rows of the plugin's own keys, and of the site's, with their ids (a rewrite shows). */
function rows(wp: WordPress): string[] {
  // Quoted and joined to stand inside an SQL IN list. In the LIKE patterns below, the doubled
  // backslash reaches SQL as a single one, which makes the underscore match itself instead of any
  // character. Only the Mongolian tables (mn_) are read.
  const theirs = [EXISTING_DATA_SEED.source_key, EXISTING_DATA_SEED.author_key, EXISTING_DATA_SEED.related_key, EXISTING_DATA_SEED.order_key, EXISTING_DATA_SEED.votes_up_key, EXISTING_DATA_SEED.votes_down_key].map((k) => `'${k}'`).join(',');
  return [
    ...wp.sql(`SELECT meta_id, post_id, meta_key, meta_value FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%' OR meta_key IN (${theirs}) ORDER BY meta_id`),
    ...wp.sql(`SELECT meta_id, comment_id, meta_key, meta_value FROM mn_commentmeta WHERE meta_key LIKE '\\_tavrel%' OR meta_key IN (${theirs}) ORDER BY meta_id`),
    ...wp.sql(`SELECT object_id, term_taxonomy_id FROM mn_term_relationships ORDER BY object_id, term_taxonomy_id`),
  ];
}

/** The admin's session cookies and the Tools page's nonce. */
async function adminSession(wp: WordPress): Promise<{ cookie: string; nonce: string; page: string }> {
  // WordPress refuses a login when its test cookie does not come back, so the cookie is sent
  // without loading the form first. Redirects are not followed because the session cookies are on
  // the redirect answer itself, and fetch would not carry them along.
  const login = await fetch(`${wp.url}/wp-login.php`, {
    method: 'POST',
    headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ log: 'admin', pwd: wp.adminPassword, 'wp-submit': 'Log In', testcookie: '1' }),
    redirect: 'manual',
  });
  // Each Set-Cookie header is cut at its first semicolon, leaving name=value without path or
  // expiry, and the pieces are joined into one Cookie header.
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const page = await (await fetch(`${wp.url}/wp-admin/tools.php?page=tavrel-app-import`, { headers: { Cookie: cookie } })).text();
  // The page assigns its settings as JSON on a single line. The dot does not cross line breaks, so
  // the greedy match ends at the last closing brace and semicolon of that line.
  const config = /var tavrelAppImport = (\{.*\});/.exec(page);
  assert.ok(config, 'the Tools page carries its settings');
  const nonce = (JSON.parse(config[1]) as { nonce: string }).nonce;
  return { cookie, nonce, page };
}

/**
 * The server's account of a run. Counts go by field, then by outcome, as in counts.source['to
 * import']; readers treat an outcome that is absent as zero.
 */
interface Run {
  mode: string;
  done: number;
  total: number;
  over: boolean;
  counts: Record<string, Record<string, number>>;
  skipped: { kind: string; id: number; field: string; reason: string }[];
}

/**
 * The status is returned beside the body because a refusal is judged by it. The body is parsed in
 * either case, so a refusal must be valid JSON too.
 */
async function ajax(wp: WordPress, session: { cookie: string; nonce: string }, pairs: Record<string, string>): Promise<{ status: number; body: { success: boolean; data: Run } }> {
  const reply = await fetch(`${wp.url}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'tavrel_app_import', nonce: session.nonce, ...pairs }),
  });
  return { status: reply.status, body: await reply.json() };
}

/** A whole run, batch after batch, as the page asks for it; gives the last state and the progress seen. */
async function run(wp: WordPress, mode: string): Promise<{ state: Run; progress: number[] }> {
  const session = await adminSession(wp);
  // Only the start names the mode. Each step sends nothing about position, so the server itself
  // remembers where the run stands.
  let state = (await ajax(wp, session, { do: 'start', mode })).body.data;
  const progress = [state.done];
  // At most 100 steps are asked for, so a run that never finishes fails the assertion below
  // instead of looping forever.
  for (let i = 0; i < 100 && !state.over; i++) {
    state = (await ajax(wp, session, { do: 'step' })).body.data;
    progress.push(state.done);
  }
  assert.ok(state.over, `the ${mode} run ends`);
  return { state, progress };
}

describe('with only "Existing data" named', () => {
  test('before anything is named the plugin reads none of it; named, the app reads the same as from the plugin\'s own fields', async () => {
    // Must be read before the existing data is named further down, or it would no longer show the
    // plugin without its settings.
    const bare = await answers(moving);
    expected = await answers(plain);
    // Guards the comparison: two sites that both answered with empty lists would be equal and
    // prove nothing.
    assert.ok((expected[' top'] as string[]).length > 5 && (expected[' archive'] as number[]).length > 10, 'the seed has ranks and sections');
    assert.deepEqual(bare[' top'], []);
    assert.equal((bare[' 101'] as { source: string }).source, '');

    // The setting is saved once per language, since the answers compared next cover both editions.
    await Promise.all([moving.existingData(EXISTING_DATA_SEED), moving.existingData(EXISTING_DATA_SEED, 'en')]);
    assert.deepEqual(await answers(moving), expected);
  });

  test('the settings page\'s cleaning: the plugin\'s own keys are refused, slugs are resolved to their terms', async () => {
    const saved = await moving.existingData({ ...EXISTING_DATA_SEED, source_key: '_tavrel_source_name', terms: { ...EXISTING_DATA_SEED.terms, bulan: { taxonomy: 'post_tag', slugs: 'bulan, no-such-tag' } } });
    assert.equal(saved.source_key, '');
    const terms = saved.terms as Record<string, { slugs: string; ids: number[] }>;
    assert.equal(terms.bulan.slugs, 'bulan, no-such-tag');
    // Two slugs were typed and one exists: the text is kept as typed, but only the known tag
    // yields an id.
    assert.equal(terms.bulan.ids.length, 1);
    // Puts the source key and the section's slugs back, which the following tests read through.
    await moving.existingData(EXISTING_DATA_SEED);
  });

  test('an editor\'s own value holds over the site\'s, an emptied one too; a vote starts from the site\'s count', async () => {
    const auth = { Authorization: moving.adminAuth.mn, 'Content-Type': 'application/json' };
    // The empty values are stored, not removed. A stored empty value must hide the site's own,
    // whereas a missing row lets it show again, as the deletion at the end of this test relies on.
    const edit = await fetch(`${moving.url}/wp-json/wp/v2/posts/102`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ meta: { _tavrel_top: '', _tavrel_source_name: '', _tavrel_section: [''] } }),
    });
    assert.equal(edit.status, 200, await edit.clone().text());
    const top = (await get(moving, '/wp-json/custom/top-news')) as { id: number }[];
    assert.ok(!top.some((p) => p.id === 102), 'out of the top news');
    assert.equal((await get(moving, '/wp-json/wp/v2/posts/102', [['news_app[single]', 'true']])).custom_source_name, '');
    for (const section of SECTIONS) {
      const list = (await get(moving, '/wp-json/wp/v2/posts', [['news_app[sub_menu]', section], ['per_page', 100], ['page', 1]])) as { id: number }[];
      assert.ok(!list.some((p) => p.id === 102), section);
    }

    // A count begun at zero would give 1 and 0 here; 5 and 1 shows that the vote was added to the
    // numbers under the site's own keys.
    const vote = await get(moving, '/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'moving-device']]);
    assert.deepEqual([vote.data.up, vote.data.down], [5, 1], 'the site counted 4 up and 1 down');

    // This removes only post 102's plugin rows. The vote on comment 11 is not among them, so the
    // full comparison below also needs the reset to have undone it.
    moving.sql("DELETE FROM mn_postmeta WHERE post_id = 102 AND meta_key LIKE '\\_tavrel%'");
    await moving.reset();
    assert.deepEqual(await answers(moving), expected);
  });
});

describe('the registered keys', () => {
  test('typed and in the edit context for editors; readers\' answers carry none', async () => {
    const editor = await get(moving, '/wp-json/wp/v2/posts/101', [['context', 'edit']], { Authorization: moving.adminAuth.mn });
    for (const key of ['_tavrel_author_name', '_tavrel_related', '_tavrel_section', '_tavrel_source_name', '_tavrel_top']) {
      assert.ok(key in editor.meta, key);
    }
    assert.ok(!('_tavrel_views' in editor.meta), 'counts the plugin keeps itself stay out');
    assert.equal(editor.meta._tavrel_top, 'top', 'the site\'s rank shows where the post has none of its own');
    const reader = await get(moving, '/wp-json/wp/v2/posts/101', [['news_app[single]', 'true']]);
    // An empty PHP array becomes [] in JSON, so the meta of a reader's answer is compared with a
    // list, although a filled one is an object.
    assert.deepEqual(reader.meta, []);
    const anonymousEdit = await get(moving, '/wp-json/wp/v2/posts/101', [['context', 'edit']]);
    assert.equal(anonymousEdit.code, 'rest_forbidden_context');

    const wrong = await fetch(`${moving.url}/wp-json/wp/v2/posts/101`, {
      method: 'POST',
      headers: { Authorization: moving.adminAuth.mn, 'Content-Type': 'application/json' },
      body: JSON.stringify({ meta: { _tavrel_top: 'first' } }),
    });
    assert.equal(wrong.status, 400);
    // Either code is accepted, as WordPress may name the invalid parameter or the value outside
    // the allowed set.
    assert.match((await wrong.json()).code, /^rest_(invalid_param|not_in_enum)$/);
  });
});

describe('the import on Tools → Tavrel app import', () => {
  test('only for those who manage the site, with the page\'s nonce', async () => {
    const session = await adminSession(moving);
    assert.match(session.page, /<progress id="tavrel-import-progress"/);
    // The two refusals each break one condition: here a valid session with a wrong nonce, then a
    // valid nonce with no session.
    const forged = await ajax(moving, { cookie: session.cookie, nonce: 'not-the-nonce' }, { do: 'start', mode: 'import' });
    assert.equal(forged.status, 403);
    const anonymous = await ajax(moving, { cookie: '', nonce: session.nonce }, { do: 'start', mode: 'import' });
    assert.notEqual(anonymous.body.success, true);
  });

  test('a dry run counts and writes nothing; the import fills the empty fields and reports what it left and why', async () => {
    // Two values the import cannot read, and one field an editor already set.
    const related103 = moving.sql(`SELECT meta_value FROM mn_postmeta WHERE post_id = 103 AND meta_key = '${EXISTING_DATA_SEED.related_key}'`)[0];
    moving.sql(`UPDATE mn_postmeta SET meta_value = 'none yet' WHERE post_id = 103 AND meta_key = '${EXISTING_DATA_SEED.related_key}'`);
    moving.sql(`UPDATE mn_commentmeta SET meta_value = 'many' WHERE comment_id = 31 AND meta_key = '${EXISTING_DATA_SEED.votes_up_key}'`);
    moving.sql("INSERT INTO mn_postmeta (post_id, meta_key, meta_value) VALUES (101, '_tavrel_author_name', 'Редактор')");
    // Taken after the three changes above, so any difference after the dry run is the run's own.
    // Inside this test the name hides the imported hook.
    const before = rows(moving);

    const dry = await run(moving, 'dry');
    assert.deepEqual(rows(moving), before, 'a dry run writes nothing');
    assert.ok(dry.state.counts.source['to import'] > 10, JSON.stringify(dry.state.counts));

    const imported = await run(moving, 'import');
    // More than two entries means the start and at least two steps; the done count may stand still
    // between steps but must never fall.
    assert.ok(imported.progress.length > 2 && imported.progress.every((n, i) => i === 0 || n >= imported.progress[i - 1]), `progress in batches: ${imported.progress.join(' ')}`);
    // The two runs can be compared field by field because the dry run left the data as it was, so
    // both began from the same rows.
    for (const [field, counts] of Object.entries(dry.state.counts)) {
      assert.equal(imported.state.counts[field].imported ?? 0, counts['to import'] ?? 0, `${field}: the dry run counted what the import did`);
    }
    const why = imported.state.skipped.map((s) => `${s.kind} ${s.id} ${s.field}: ${s.reason}`);
    assert.ok(why.includes('post 103 related: no post ids in it'), why.join('\n'));
    assert.ok(why.includes('comment 31 up-votes: not a whole number of 0 or more'), why.join('\n'));
    assert.ok(why.includes('post 101 author: already set in the plugin'), why.join('\n'));
    assert.equal(moving.sql("SELECT meta_value FROM mn_postmeta WHERE post_id = 101 AND meta_key = '_tavrel_author_name'")[0], 'Редактор');

    const afterFirst = rows(moving);
    const again = await run(moving, 'import');
    assert.deepEqual(rows(moving), afterFirst, 'the second import changes nothing');
    // Accepts both a zero and an outcome that is absent from the counts.
    assert.ok(Object.values(again.state.counts).every((c) => !c.imported), JSON.stringify(again.state.counts));

    // Put the seed back as it was for what follows.
    moving.sql("DELETE FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%' AND meta_key <> '_tavrel_views'");
    moving.sql("DELETE FROM mn_commentmeta WHERE meta_key LIKE '\\_tavrel%'");
    moving.sql(`UPDATE mn_postmeta SET meta_value = '${related103}' WHERE post_id = 103 AND meta_key = '${EXISTING_DATA_SEED.related_key}'`);
    await moving.reset();
  });

  test('a run that stopped goes on from its last batch', async () => {
    const session = await adminSession(moving);
    let state = (await ajax(moving, session, { do: 'start', mode: 'import' })).body.data;
    state = (await ajax(moving, session, { do: 'step' })).body.data;
    assert.ok(!state.over && state.done > 0, `stopped at ${state.done} of ${state.total}`);
    // The editor comes back later: the page shows where the run stands and goes on.
    const later = await adminSession(moving);
    const shown = JSON.parse(/var tavrelAppImport = (\{.*\});/.exec(later.page)![1]).state as Run;
    assert.equal(shown.done, state.done);
    assert.equal(shown.over, false);
    // The rest is driven with the second login's cookie and nonce, which shows that the run does
    // not belong to the session that began it.
    for (let i = 0; i < 100 && !state.over; i++) state = (await ajax(moving, later, { do: 'step' })).body.data;
    assert.ok(state.over);
    assert.ok(state.counts.source.imported > 10, JSON.stringify(state.counts));
    // A post handled twice would be found already filled the second time and be counted as
    // skipped, so no skipped count means no repeats. The imported fields are left in place, as the
    // next test starts from them.
    assert.ok(!state.counts.source.skipped, 'no post was done twice');
  });

  test('after the import the site\'s old data may go; writing back brings them back from the plugin\'s fields', async () => {
    // Has to be read before the deletions below; it is what the written-back rows are measured
    // against.
    const theirs = rows(moving).filter((r) => !r.includes('_tavrel'));
    const legacyKeys = [EXISTING_DATA_SEED.source_key, EXISTING_DATA_SEED.author_key, EXISTING_DATA_SEED.related_key, EXISTING_DATA_SEED.order_key, EXISTING_DATA_SEED.votes_up_key, EXISTING_DATA_SEED.votes_down_key].map((k) => `'${k}'`).join(',');
    const tagged = moving.sql("SELECT tr.object_id, tt.term_taxonomy_id FROM mn_term_relationships tr JOIN mn_term_taxonomy tt USING (term_taxonomy_id) WHERE tt.taxonomy = 'post_tag' ORDER BY 1, 2");
    moving.sql(`DELETE FROM mn_postmeta WHERE meta_key IN (${legacyKeys})`);
    moving.sql(`DELETE FROM mn_commentmeta WHERE meta_key IN (${legacyKeys})`);
    // Only the links between posts and tags go. The tags themselves stay, so writing back can
    // attach the same term ids, which the later comparison with the saved pairs requires.
    moving.sql("DELETE tr FROM mn_term_relationships tr JOIN mn_term_taxonomy tt USING (term_taxonomy_id) WHERE tt.taxonomy = 'post_tag'");
    // The deletions touched only the Mongolian tables, so the English answers would say nothing
    // about them and are left out.
    const mnOnly = Object.fromEntries(Object.entries(expected).filter(([k]) => !k.startsWith('/en')));
    const now = Object.fromEntries(Object.entries(await answers(moving)).filter(([k]) => !k.startsWith('/en')));
    assert.deepEqual(now, mnOnly);

    const back = await run(moving, 'writeback');
    assert.ok(back.state.counts.source['written back'] > 10, JSON.stringify(back.state.counts));
    assert.deepEqual(moving.sql("SELECT tr.object_id, tt.term_taxonomy_id FROM mn_term_relationships tr JOIN mn_term_taxonomy tt USING (term_taxonomy_id) WHERE tt.taxonomy = 'post_tag' ORDER BY 1, 2"), tagged);
    const restored = rows(moving).filter((r) => !r.includes('_tavrel'));
    // Every value the site had, but its empty credits (nothing to carry).
    const values = (list: string[]) =>
      list
        .map((r) => r.split('\t'))
        .filter((r) => r.length === 4 && r[3] !== '')
        .map((r) => r.slice(1).join('\t').replace(/, /g, ','))
        .sort();
    // Term links have two columns and drop out; meta rows have four. The row id is cut off because
    // restored rows get new ones, and spaces after commas are removed: "7, 103, key, 101, 102" in
    // tab-separated columns compares as 103, key and "101,102". Sorting is needed since the rows
    // came in order of the dropped id.
    assert.deepEqual(values(restored), values(theirs));
    const twice = await run(moving, 'writeback');
    assert.ok(Object.values(twice.state.counts).every((c) => !c['written back']), JSON.stringify(twice.state.counts));
  });

  test('no PHP warning or error on the way', () => {
    // Stands last so that it covers whatever the requests and runs above made the site log.
    assert.equal(moving.phpErrors(), '');
  });
});
