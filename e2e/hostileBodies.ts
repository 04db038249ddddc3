/**
 * Browser tests of the demo site's two hostile bodies (one nested 10 000 deep, one with 5 000
 * unclosed tags), shared by the ordinary build and the build whose depth limit is off: either
 * way the article shows its title, credits, comments and the body's text, back works, and the
 * other tabs still draw.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HOSTILE_FACTS } from '../demo-site/content';
import type { BuildKind } from './harness';
import { button, checkRun, eventually, featuredTabShown, look, row, rowKeys, seen, setUpHarness, titleOf, visible } from './reader';

const BODIES = [
  { id: HOSTILE_FACTS.deepArticleId, text: HOSTILE_FACTS.deepText, name: 'deep' },
  { id: HOSTILE_FACTS.unclosedArticleId, text: HOSTILE_FACTS.unclosedText, name: 'unclosed' },
] as const;

/** The console lines that report a body the renderer failed on. */
const bodyFailures = (lines: string[]) => lines.filter((line) => line.includes('part of the body could not be drawn'));

export function hostileBodyTests(build: BuildKind): void {
  const { harness, session } = setUpHarness({ freshEachTest: true, build, hostileBodies: true });
  const limitOff = build === 'depthLimitOff';

  /** The article as a reader must see it: title, credits, the comment, and the body's text. */
  async function articleShown(page: Page, id: number, text: string): Promise<void> {
    const title = titleOf(harness(), 'mn', id).toUpperCase();
    await seen(visible(page.getByRole('heading', { name: title, exact: true })), 20_000);
    await seen(visible(page.getByTestId('article-body').getByText(text, { exact: false })), 20_000);
    await seen(visible(page.getByText('ЭХ СУРВАЛЖ:', { exact: false })));
    await seen(visible(page.getByTestId('article-author')));
    await seen(visible(page.getByRole('heading', { name: '1 СЭТГЭГДЭЛТЭЙ', exact: true })));
    await seen(visible(page.getByText(`Нийтлэл ${id}-ийн сэтгэгдэл.`, { exact: true })));
  }

  /** Back to the featured tab; the latest tab still draws its rows. */
  async function backAndOtherTabs(page: Page): Promise<void> {
    await button(page, 'Буцах').click();
    await featuredTabShown(page);
    await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
    await eventually(async () => assert.ok((await rowKeys(page)).includes('new_101')), 10_000, 'latest rows');
  }

  for (const body of BODIES) {
    test(`the ${body.name} body opens from the featured tab${limitOff ? ' (depth limit off)' : ''}`, async () => {
      const s = await session();
      const { page } = s;
      await page.goto(`${harness().demo.url}/`);
      await featuredTabShown(page);
      // The last of the featured stories: the list draws it as the reader scrolls down to it.
      await eventually(async () => {
        await page.mouse.wheel(0, 2000);
        await row(page, titleOf(harness(), 'mn', body.id)).click({ timeout: 1000 });
      }, 20_000, `the featured row of article ${body.id}`);
      await articleShown(page, body.id, body.text);
      await look(s, `bodies-${build}-${body.name}-featured`);
      await backAndOtherTabs(page);

      const failures = bodyFailures(s.consoleLines);
      if (limitOff && body.name === 'deep') {
        // The renderer really failed on it, and said so once, naming the article, not the body.
        assert.equal(failures.length, 1, 'one line for the failed body');
        assert.ok(failures[0].includes(`article ${body.id}`), failures[0]);
      } else if (!limitOff) assert.deepEqual(failures, [], 'no body failed to draw');
      for (const line of s.consoleLines) assert.ok(!line.includes(body.text), `the body's text is not logged: ${line.slice(0, 80)}`);
    });

    test(`the ${body.name} body opens from its address${limitOff ? ' (depth limit off)' : ''}`, async () => {
      const s = await session();
      const { page } = s;
      await page.goto(`${harness().demo.url}/article/${body.id}`);
      await articleShown(page, body.id, body.text);
      await look(s, `bodies-${build}-${body.name}-address`);
      await backAndOtherTabs(page);
    });
  }

  test(`nothing in a body runs: scripts, handlers, script links, frames, styles${limitOff ? ' (depth limit off)' : ''}`, async () => {
    const s = await session();
    const { page } = s;
    const id = HOSTILE_FACTS.scriptedArticleId;
    await page.goto(`${harness().demo.url}/article/${id}`);
    await articleShown(page, id, HOSTILE_FACTS.scriptedText);
    const body = page.getByTestId('article-body');
    await visible(body.getByText(HOSTILE_FACTS.scriptedParagraph, { exact: true })).hover();
    await visible(body.getByText(HOSTILE_FACTS.scriptedParagraph, { exact: true })).click();
    await visible(body.getByText(HOSTILE_FACTS.scriptedLink, { exact: true })).click();
    await page.waitForTimeout(500);
    const ran = await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], HOSTILE_FACTS.scriptedFlag);
    assert.equal(ran, undefined, `a script of the body ran (${String(ran)})`);
    assert.equal(await page.locator('iframe, object, embed').count(), 0, 'no frame or embedded object');
    // The body's style did not hide the page, and the link opened nothing: the article is still there.
    await seen(visible(page.getByTestId('article-body').getByText(HOSTILE_FACTS.scriptedText, { exact: false })));
    await look(s, `bodies-${build}-scripted`);
    await backAndOtherTabs(page);
  });

  after(() => checkRun(harness()));
}
