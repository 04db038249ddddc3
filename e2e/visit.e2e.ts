/**
 * One reader's visit: the featured tab, a lead story, its body and comments, a comment posted
 * with a name, the article saved, and the back arrow to the frame as it was left.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Session } from './harness';
import {
  WAIT_MN,
  button,
  row,
  checkRun,
  eventually,
  featuredTabShown,
  gone,
  idsOf,
  look,
  notice,
  rawParam,
  requestsTo,
  rowKeys,
  seen,
  storedBookmarks,
  testIds,
  visible,
  setUpHarness,
} from './reader';

/**
 * The id ties the steps together: it is in the row key `f_101`, the path of the single post, the
 * `post` field of the sent comment and the stored bookmarks `[101]`. It must name the same story
 * as `LEAD_TITLE`.
 */
const LEAD_ID = 101;
/**
 * Kept as written, not in capitals: `row` takes it in this form, while the checks on headings and
 * on the shown text call `toUpperCase()` first.
 */
const LEAD_TITLE = 'Их Хурал ирэх оны төсвийн төслийг хэлэлцэж эхэллээ';
const LEAD_BODY_START = 'Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар';

const { harness, session } = setUpHarness();
/**
 * One session serves all the steps, which run in order on the same page. Each starts where the one
 * before it ended, and the request counts add up across them, so a step moved, skipped or run
 * alone would break those after it.
 */
let s: Session;

before(async () => {
  s = await session();
});

test('the app starts on the featured tab under the frame header', async () => {
  // This is the one step that loads an address. The later ones move by clicks, so that the app
  // keeps its state and the log shows what was really asked again.
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  // Lead stories first (101-103 "top"), then the banner and the second-rank stories (104-109).
  // The rows come with the top-news reply, which may still be on its way.
  await eventually(async () => assert.deepEqual(await rowKeys(page), [
    'f_101', 'f_102', 'f_103', 'c_104', 'c_105', 'c_106', 'c_107', 'c_108', 'c_109',
  ]), 10_000, 'the featured rows');
  const lead = row(page, LEAD_TITLE);
  await seen(lead);
  // `innerText` gives the text as it is rendered, so capitals made by a style count here as well
  // as capitals in the text itself.
  assert.ok((await lead.innerText()).includes(LEAD_TITLE.toUpperCase()), 'lead title in capitals');
  await seen(visible(page.getByRole('img', { name: 'Tavrel апп – мэдээг гар утсаараа' })));
  assert.equal(requestsTo(s, '/wp-json/custom/top-news').length, 1);
  await look(s, 'visit-1-featured');
});

test('a lead story opens its article with body, related rows and comments', async () => {
  const { page } = s;
  await row(page, LEAD_TITLE).click();
  const heading = await seen(visible(page.getByRole('heading', { name: LEAD_TITLE.toUpperCase(), exact: true })));
  assert.equal(await heading.count(), 1);
  await seen(button(page, 'Буцах'));
  await seen(visible(page.getByTestId('article-body').getByText(LEAD_BODY_START, { exact: false })));
  await seen(visible(page.getByText('ХОЛБООТОЙ МЭДЭЭ', { exact: true })));
  assert.ok((await idsOf(page, 'related-')).length > 0, 'related rows');
  // Article 101 has three top-level comments; 12 answers 11, 16 and 17 answer 15 (newest first); 13 answers a reply.
  await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
  // Comment 13 has no row in either list. The heading counts the top-level comments alone: six
  // comments are listed here, and it says 3.
  assert.deepEqual(await idsOf(page, 'comm_'), ['comm_15', 'comm_14', 'comm_11']);
  assert.deepEqual(await idsOf(page, 'child_'), ['child_17', 'child_16', 'child_12']);
  const thread = await testIds(page, 'comm_').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  // Index 1 is `comm_14`, by the order asserted above; a change in the order of the seeded
  // comments would move the guest's row.
  assert.ok(thread[1].startsWith('ЗОЧИН'), 'a comment without a name shows the guest name');
  await seen(visible(page.getByText('Өөр сэтгэгдэл олдсонгүй.', { exact: true })));
  const onePost = requestsTo(s, `/wp-json/wp/v2/posts/${LEAD_ID}`);
  assert.equal(onePost.length, 1);
  assert.equal(rawParam(onePost[0].query, 'news_app[single]'), 'true');
  await look(s, 'visit-2-article');
});

test('no commenter\'s whole address shows, and a blank comment is not sent', async () => {
  const { page } = s;
  // Both patterns are needed. An empty thread, or one that shows no addresses, would pass the
  // first; the second proves that a masked one is there. `202.131.x.x` passes the first because
  // its last two groups are not digits.
  const thread = await visible(page.getByTestId('comment-section')).innerText();
  assert.doesNotMatch(thread, /\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/, 'a whole IPv4 address in the thread');
  assert.match(thread, /202\.131\.x\.x/);
  // Nothing has been typed yet, so the press sends a blank form. This has to come before the step
  // that posts, as the check below expects no POST at all so far.
  await button(page, 'ИЛГЭЭХ').click();
  const asked = await seen(visible(page.getByRole('alertdialog', { name: 'Сэтгэгдлээ бичнэ үү.', exact: true })));
  await asked.getByRole('button', { name: 'Хаах', exact: true }).click();
  await gone(page.getByRole('alertdialog'));
  assert.equal(requestsTo(s, '/wp-json/wp/v2/comments/', 'POST').length, 0);
});

test('a comment posted with a name heads the thread', async () => {
  const { page } = s;
  const comment = 'Төсвийн хэлэлцүүлэг сонирхолтой байна';
  const name = 'Болд';
  await page.getByLabel('Сэтгэгдлээ энд бичнэ үү.', { exact: true }).fill(comment);
  await page.getByLabel('Нэр', { exact: true }).fill(name);
  // A slow answer keeps the busy overlay up long enough to be seen.
  harness().demo.setFault({ mode: 'slow', ms: 1200, path: '/wp-json/wp/v2/comments', method: 'POST', remaining: 1 });
  // The fault is set before this press; set after it, the answer could come at full speed and the
  // overlay be gone before it is looked for.
  await button(page, 'ИЛГЭЭХ').click();
  const overlay = await seen(visible(page.getByTestId('comment-overlay')));
  assert.equal(await overlay.getByText(WAIT_MN, { exact: true }).count(), 1);
  await look(s, 'visit-3-posting');
  await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
  await gone(page.getByTestId('comment-overlay'));

  await seen(visible(page.getByRole('heading', { name: '4 СЭТГЭГДЭЛТЭЙ', exact: true })));
  // The site picks the new comment's id, so it can't be written here. The first row is taken as
  // the new one, and the other three must be the old rows in their old order.
  const top = await idsOf(page, 'comm_');
  assert.equal(top.length, 4);
  assert.deepEqual(top.slice(1), ['comm_15', 'comm_14', 'comm_11']);
  const first = visible(page.getByTestId(top[0]));
  const text = await first.innerText();
  assert.ok(text.startsWith(name.toUpperCase()), `the new comment shows its author: ${text}`);
  assert.ok(text.includes(comment), 'the new comment shows its text');
  const id = top[0].slice('comm_'.length);
  // `and` asks that one element has both the label and the test id, so another comment with 0
  // likes can't satisfy the check.
  assert.equal(await button(page, 'Таалагдсан, 0').and(page.getByTestId(`vote-up-${id}`)).count(), 1);
  // Both fields are emptied after a successful post.
  assert.equal(await page.getByLabel('Сэтгэгдлээ энд бичнэ үү.', { exact: true }).inputValue(), '');
  assert.equal(await page.getByLabel('Нэр', { exact: true }).inputValue(), '');

  const posts = requestsTo(s, '/wp-json/wp/v2/comments/', 'POST');
  assert.equal(posts.length, 1);
  // The comment's fields travel in the query of the POST. `URLSearchParams` decodes them, so they
  // compare with the plain Cyrillic text.
  const sent = new URLSearchParams(posts[0].query);
  assert.equal(sent.get('content'), comment);
  assert.equal(sent.get('author_name'), name);
  assert.equal(sent.get('post'), String(LEAD_ID));
  // The id must end in 222 with at least one character before it. A missing parameter becomes an
  // empty string, which fails the pattern.
  assert.match(sent.get('news_app[device_id]') ?? '', /.+222$/);
  await look(s, 'visit-4-commented');
});

test('an up-vote raises the count, and a reply joins its comment after the thread reloads', async () => {
  const { page } = s;
  // Comment 11 has 4 likes and no vote of this device.
  const up = visible(page.getByTestId('vote-up-11'));
  // The starting count is checked first, so that 5 below means one vote added to 4. `up` is a
  // locator, looked up again at each use, so it stays good when the thread is drawn anew.
  assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 4');
  await up.click();
  await eventually(async () => assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 5'), 5000, 'the raised count');
  assert.equal(await up.getAttribute('aria-pressed'), 'true');
  assert.equal(await visible(page.getByTestId('vote-down-11')).getAttribute('aria-label'), 'Таалагдаагүй, 1');
  const votes = requestsTo(s, '/wp-json/wp-admin/admin-ajax.php');
  assert.equal(votes.length, 1);
  assert.equal(new URLSearchParams(votes[0].query).get('vote_type'), 'up');

  await visible(page.getByTestId('reply-14')).click();
  const dialog = await seen(visible(page.getByTestId('comment-reply-dialog')));
  // Comment 14 has no name: the dialog says it answers the guest.
  await seen(visible(dialog.getByRole('heading', { name: 'Хариулт: ЗОЧИН', exact: true })));
  const answer = 'Нэрээ бичээрэй';
  await dialog.getByLabel('Хариултын текст', { exact: true }).fill(answer);
  await dialog.getByLabel('Таны нэр (заавал биш)', { exact: true }).fill('Сараа');
  await look(s, 'visit-5-reply-dialog');
  await dialog.getByRole('button', { name: 'ХАРИУЛАХ', exact: true }).click();
  await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
  await gone(page.getByTestId('comment-reply-dialog'));
  // The log still holds the comment posted in the step before; `parent=` in the query tells the
  // reply from it.
  const replies = requestsTo(s, '/wp-json/wp/v2/comments/', 'POST').filter((r) => r.query.includes('parent='));
  assert.equal(replies.length, 1);
  assert.equal(new URLSearchParams(replies[0].query).get('parent'), '14');
  assert.equal(new URLSearchParams(replies[0].query).get('author_name'), 'Сараа');
  // The thread loads again: the reply under comment 14, the comment posted before still first.
  await eventually(async () => {
    // An empty prefix asks for all test ids, and the pattern keeps the comment rows. Before the
    // reply arrives `comm_14` is followed by `comm_11`, so the check fails and is tried again;
    // afterwards a `child_` row stands between them.
    const rows = (await idsOf(page, '')).filter((id) => /^(comm|child)_/.test(id));
    const at = rows.indexOf('comm_14');
    assert.ok(at >= 0 && rows[at + 1]?.startsWith('child_'), `a reply row under comment 14: ${rows.join(' ')}`);
    const reply = await visible(page.getByTestId(rows[at + 1])).innerText();
    assert.ok(reply.includes(answer), reply);
    assert.ok(reply.startsWith('САРАА'), `the reply shows the name it was signed with: ${reply}`);
  }, 10_000, 'the reply in the thread');
  // One load came with the article and one after the reply. The top-level comment posted in
  // between was put into the thread without a load of its own.
  assert.equal(requestsTo(s, '/wp-json/wp/v2/comments').length, 2);
  await seen(visible(page.getByRole('heading', { name: '4 СЭТГЭГДЭЛТЭЙ', exact: true })));
  // The reloaded thread holds the accepted vote; it is not counted twice.
  assert.equal(await visible(page.getByTestId('vote-up-11')).getAttribute('aria-label'), 'Таалагдсан, 5');
});

test('saving the article shows the notice and the filled bookmark glyph', async () => {
  const { page } = s;
  // Two controls show the bookmark. One is pressed, and both must change from the outline to the
  // filled glyph.
  assert.equal(await testIds(page, 'glyph-bookmark-o').count(), 2);
  await button(page, 'Хадгалах').first().click();
  await notice(page, 'Амжилттай', 'Мэдээг хадгаллаа.', 'OK');
  await eventually(async () => {
    assert.equal(await testIds(page, 'glyph-bookmark-o').count(), 0);
    // The test id is matched whole here, since `glyph-bookmark` is also the beginning of
    // `glyph-bookmark-o`.
    assert.equal(await page.locator('[data-testid="glyph-bookmark"]:visible').count(), 2);
  }, 5000, 'both bookmark controls show "bookmark"');
  assert.equal(await storedBookmarks(page), `[${LEAD_ID}]`);
  await look(s, 'visit-6-saved');
});

test('the back arrow returns to the featured tab as it was left', async () => {
  const { page } = s;
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  await gone(page.getByRole('heading', { name: LEAD_TITLE.toUpperCase(), exact: true }));
  assert.deepEqual((await rowKeys(page)).slice(0, 3), ['f_101', 'f_102', 'f_103']);
  // The tab was kept, not loaded again.
  assert.equal(requestsTo(s, '/wp-json/custom/top-news').length, 1);
  await look(s, 'visit-7-back');
});

test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
