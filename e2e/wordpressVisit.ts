/**
 * A reader's whole visit on a real WordPress with the site plugin (the test bed), on a web build
 * made against it: featured, latest with paging, an article with comments, a comment, a reply, a
 * vote, a comment held for review, a report, saving, the saved list, a category, a section, the
 * English edition and a search. `registerVisit` adds its steps as tests, in a fresh browser
 * session, so that one file may run it more than once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness, Session } from './harness';
import {
  button,
  row,
  checkRun,
  eventually,
  featuredTabShown,
  idsOf,
  look,
  menu,
  notice,
  rawParam,
  requestsTo,
  rowKeys,
  seen,
  testIds,
  titleOf,
  visible,
} from './reader';

/**
 * Waits for rows whose key starts with `prefix` and returns those keys, leaving out rows of other
 * lists. It settles for the first reading that has any, without waiting for a certain number.
 */
async function rowsOf(page: Page, prefix: string): Promise<string[]> {
  return eventually(async () => {
    const keys = (await rowKeys(page)).filter((k) => k.startsWith(prefix));
    // The failed assertion is what makes `eventually` read again; without it an empty list would
    // be returned at once.
    assert.ok(keys.length > 0, `rows ${prefix}`);
    return keys;
  }, 15_000, `rows "${prefix}"`);
}

/** Scrolls the list under the first row of `prefix` down with the mouse wheel. */
async function scrollList(page: Page, prefix: string, times = 4): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is first put over the list. If
  // the row has no box, the fallback point is (20 + 50, 200 + 50), or (70, 250).
  const box = await testIds(page, `row-${prefix}`).first().boundingBox();
  await page.mouse.move((box?.x ?? 20) + 50, (box?.y ?? 200) + 50);
  // Four turns ask for 6000 pixels in all. The pause after each gives the list time to draw rows
  // and react before the next.
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
}

/**
 * Adds the visit's steps as tests, named and screenshotted under `name`. `openSession` gives a
 * fresh browser session; `harness` the running harness.
 */
export function registerVisit(harness: () => Harness, openSession: () => Promise<Session>, name: string): void {
  // Each call of `registerVisit` has its own session, shared by its steps. The first step fills it
  // and the others rely on that, so the steps only work together and in this order.
  let s: Session;

  test(`${name}: the featured tab shows the top news the editors chose, with its banner`, async () => {
    // The session is opened when the step runs, not when it is registered. A file that registers
    // two visits with other tests between them gets the second session only after those tests.
    s = await openSession();
    const { page } = s;
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    assert.deepEqual(await rowKeys(page), ['f_101', 'f_102', 'f_103', 'c_104', 'c_105', 'c_106', 'c_107', 'c_108', 'c_109']);
    await seen(visible(page.getByRole('img', { name: 'Tavrel апп – мэдээг гар утсаараа' })));
    // Every request went to the WordPress, none to the demo site that serves the app's files.
    assert.ok(s.siteRequests.length > 0);
    assert.deepEqual(harness().demo.requests().filter((r) => r.kind === 'site'), []);
    await look(s, `${name}-1-featured`);
  });

  test(`${name}: the latest tab loads its next page at the end of the list`, async () => {
    const { page } = s;
    await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
    const first = await rowsOf(page, 'new_');
    assert.deepEqual(first.slice(0, 3), ['new_101', 'new_102', 'new_103']);
    // A function, so that each try reads the log afresh. The `latest` filter leaves out requests
    // for posts that serve something else.
    const latest = () => requestsTo(s, '/wp-json/wp/v2/posts').filter((r) => rawParam(r.query, 'news_app[meta_key]') === 'latest');
    await eventually(async () => {
      // Scrolling is part of the retry: each try goes up to 4500 pixels further, until the end of
      // the list is near enough for page 2 to be asked for.
      await scrollList(page, 'new_', 3);
      assert.ok(latest().some((r) => rawParam(r.query, 'page') === '2'), 'page 2 asked for');
    }, 15_000, 'the next page');
    // A request for page 2 does not prove that it was shown, so a row from it is awaited too.
    await eventually(async () => assert.ok((await rowKeys(page)).includes('new_111')), 10_000, 'page 2 shown');
    await look(s, `${name}-2-latest`);
    // The next step opens its story from the featured tab, so this one goes back there.
    await visible(page.getByRole('tab', { name: 'Онцлох мэдээ' })).click();
    await featuredTabShown(page);
  });

  test(`${name}: an article with its body, related rows and comments; a comment, a vote and a reply`, async () => {
    const { page } = s;
    const title = titleOf(harness(), 'mn', 101);
    await row(page, title).click();
    await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
    await seen(visible(page.getByTestId('article-body').getByText('Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар', { exact: false })));
    assert.ok((await idsOf(page, 'related-')).length > 0, 'related rows');
    // This count, and the 4 likes checked below, are the seeded state. The step adds a comment, a
    // reply and a vote on the WordPress itself, so a second visit passes only if the site was
    // reset in between.
    await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
    assert.deepEqual(await idsOf(page, 'comm_'), ['comm_15', 'comm_14', 'comm_11']);
    assert.deepEqual(await idsOf(page, 'child_'), ['child_17', 'child_16', 'child_12']);
    // The plugin sends commenters' addresses masked.
    assert.ok((await visible(page.getByTestId('comm_15')).innerText()).includes('180.149.x.x'));
    await look(s, `${name}-3-article`);

    // The name field is left empty, which is why the new comment is expected under the guest name.
    await page.getByLabel('Сэтгэгдлээ энд бичнэ үү.', { exact: true }).fill('WordPress дээрх сэтгэгдэл');
    await button(page, 'ИЛГЭЭХ').click();
    await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
    await seen(visible(page.getByRole('heading', { name: '4 СЭТГЭГДЭЛТЭЙ', exact: true })));
    const top = await idsOf(page, 'comm_');
    assert.deepEqual(top.slice(1), ['comm_15', 'comm_14', 'comm_11']);
    assert.ok((await visible(page.getByTestId(top[0])).innerText()).startsWith('ЗОЧИН'), 'a comment without a name');

    const up = visible(page.getByTestId('vote-up-11'));
    assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 4');
    await up.click();
    await eventually(async () => assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 5'), 5000, 'the raised count');

    await visible(page.getByTestId('reply-14')).click();
    const dialog = await seen(visible(page.getByTestId('comment-reply-dialog')));
    await dialog.getByLabel('Хариултын текст', { exact: true }).fill('WordPress дээрх хариулт');
    await dialog.getByRole('button', { name: 'ХАРИУЛАХ', exact: true }).click();
    await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
    await eventually(async () => {
      const rows = (await idsOf(page, '')).filter((id) => /^(comm|child)_/.test(id));
      // The reply has to stand right below its comment. If `comm_14` were the last row, `rows[at +
      // 1]` would be undefined, and `?.` turns that into a failed check that is tried again.
      const at = rows.indexOf('comm_14');
      assert.ok(at >= 0 && rows[at + 1]?.startsWith('child_'), rows.join(' '));
      assert.ok((await visible(page.getByTestId(rows[at + 1])).innerText()).includes('WordPress дээрх хариулт'));
    }, 10_000, 'the reply in the thread');
    // The reloaded thread counts the vote on the site's side as well, once.
    assert.equal(await visible(page.getByTestId('vote-up-11')).getAttribute('aria-label'), 'Таалагдсан, 5');
    await look(s, `${name}-4-commented`);

    // The saved list, opened in a later step, expects this article.
    await button(page, 'Хадгалах').first().click();
    await notice(page, 'Амжилттай', 'Мэдээг хадгаллаа.', 'OK');
    await seen(testIds(page, 'glyph-bookmark'));
    await button(page, 'Буцах').click();
    await featuredTabShown(page);
  });

  test(`${name}: a comment the publisher holds for review, and a comment reported to the moderators`, async () => {
    const { page } = s;
    // The setting is kept on the WordPress, not in the browser session, so it outlives this step
    // unless it is put back.
    await harness().wordpress!.settings({ moderation: 'hold' });
    try {
      const title = titleOf(harness(), 'mn', 102);
      await row(page, title).click();
      await seen(visible(page.getByRole('heading', { name: '1 СЭТГЭГДЭЛТЭЙ', exact: true })));
      await page.getByLabel('Сэтгэгдлээ энд бичнэ үү.', { exact: true }).fill('Хянагдах сэтгэгдэл');
      await button(page, 'ИЛГЭЭХ').click();
      await notice(page, 'Амжилттай', 'Таны сэтгэгдэл хянагдсаны дараа нийтлэгдэнэ.', 'Хаах');
      // The held comment is not added to the thread: the one old top-level row stays alone and the
      // heading still counts 1.
      assert.deepEqual(await idsOf(page, 'comm_'), ['comm_21']);
      await seen(visible(page.getByRole('heading', { name: '1 СЭТГЭГДЭЛТЭЙ', exact: true })));

      const report = visible(page.getByTestId('report-22'));
      assert.equal(await report.getAttribute('aria-label'), 'Энэ сэтгэгдлийн талаар хянагчдад мэдэгдэх');
      await report.click();
      // A report asks to confirm before it goes.
      const confirm = await seen(visible(page.getByRole('alertdialog', { name: 'Мэдэгдэх үү?', exact: true })));
      // Checked while the question is still open: the press on the report control alone must send
      // nothing. After the confirmation the count goes from 0 to 1.
      assert.equal(requestsTo(s, '/wp-json/tavrel/v1/report-comment', 'POST').length, 0);
      await confirm.getByRole('button', { name: 'Мэдэгдэх', exact: true }).click();
      await notice(page, 'Амжилттай', 'Баярлалаа. Сэтгэгдлийг хянагчдад мэдэгдлээ.', 'Хаах');
      assert.equal(requestsTo(s, '/wp-json/tavrel/v1/report-comment', 'POST').length, 1);
      await look(s, `${name}-5-held-and-reported`);
    } finally {
      // Put back even when a check above fails; otherwise comments posted later on this WordPress
      // could be held too, and further steps would fail for the wrong reason.
      await harness().wordpress!.settings({ moderation: 'approve' });
    }
    await button(page, 'Буцах').click();
    await featuredTabShown(page);
  });

  test(`${name}: a category, a section and the English edition from the menu`, async () => {
    const { page } = s;
    await menu(page, 'Спорт');
    // The expected rows come from the demo site's own content, the same that seeds the WordPress,
    // and in its order. Articles of category 5 become keys such as `l_102` for an article with id
    // 102.
    const sport = harness().demo.state.content.articles.mn.filter((a) => a.categoryIds.includes(5)).map((a) => `l_${a.id}`);
    // At most ten rows are expected, the first page: 12 matching articles would give ten keys, 7
    // would give all seven.
    assert.deepEqual(await rowsOf(page, 'l_'), sport.slice(0, 10));
    await look(s, `${name}-6-category`);

    await menu(page, 'Архив');
    const archive = harness().demo.state.content.articles.mn.filter((a) => a.sections.includes('archive')).map((a) => `sub_${a.id}`);
    assert.deepEqual(await rowsOf(page, 'sub_'), archive.slice(0, 10));

    await menu(page, 'English news');
    assert.deepEqual((await rowsOf(page, 'eng_')).slice(0, 2), ['eng_501', 'eng_502']);
    const title = titleOf(harness(), 'en', 501);
    await row(page, title).click();
    await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
    // The interface changes language with the edition, so the comment count and the back button
    // below are looked up by their English texts.
    await seen(visible(page.getByRole('heading', { name: 'COMMENTS: 2', exact: true })));
    await look(s, `${name}-7-english`);
    await button(page, 'Back').click();
    // Waits until the English list is back, so that the next step opens the menu from there and
    // not from the article.
    await rowsOf(page, 'eng_');
  });

  test(`${name}: the saved list asks for the saved articles and shows them`, async () => {
    const { page } = s;
    await menu(page, 'Хадгалсан мэдээ');
    const keys = await rowsOf(page, 'saved_');
    // Only the start of the key is compared, so the key may carry more after the article's id.
    assert.ok(keys[0].startsWith('saved_101'), keys.join(' '));
    await seen(row(page, titleOf(harness(), 'mn', 101)));
    await look(s, `${name}-8-saved`);
  });

  test(`${name}: a search from the frame header`, async () => {
    const { page } = s;
    await button(page, 'Хайх').click();
    const field = await seen(visible(page.getByRole('textbox', { name: 'Хайх утга оруулна уу' })));
    await field.fill('Монголбанк');
    await field.press('Enter');
    // The search only has to include article 102; its place among the results is not checked.
    await eventually(async () => assert.ok((await rowKeys(page)).includes('search_102')), 10_000, 'the result');
    await look(s, `${name}-9-search`);
    // Back to the frame as it was left: the saved list.
    await button(page, 'Буцах').click();
    // The rows of the saved list show that the search was opened over that frame and did not
    // replace it.
    await rowsOf(page, 'saved_');
  });

  // This step reads what was logged during the others, so it has to stay last.
  test(`${name}: every request kept the site interface and the key stayed hidden; PHP said nothing`, () => {
    checkRun(harness());
    // Page views went to the plugin's collector on the WordPress.
    assert.equal(harness().demo.requests().filter((r) => r.kind === 'collect').length, 0);
    // Without a WordPress in the harness this would be undefined, which the strict comparison with
    // an empty string rejects, so the check can't pass by default.
    assert.equal(harness().wordpress?.phpErrors(), '');
  });
}
