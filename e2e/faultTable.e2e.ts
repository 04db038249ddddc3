/**
 * A few cells of the fault table (faultTable.ts), chosen to cover each kind of outcome: a
 * failed view, a kept copy, a post that must not be stored twice, content that still reads;
 * and the cases that once went wrong: a retry pressed at once after a failed cold start, the
 * worker's kept stories under null fields, 20 MB replies. `npm run faults` runs the whole table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FAILED, MODES, RETRY, SCREENS, cellName, runCell } from './faultTable';
import { screenshot } from './harness';
import { button, eventually, featuredTabShown, rowKeys, seen, setUpHarness, visible } from './reader';

const { harness } = setUpHarness();

const SUBSET: [string, string][] = [
  ['error-json', 'thread'],
  ['object', 'saved list'],
  ['nulls', 'saved list'],
  ['truncated', 'posting'],
  ['slow', 'posting'],
  ['nulls', 'article'],
  ['huge', 'featured, cold'],
  ['huge', 'thread'],
  ['login', 'category'],
  ['too-many', 'vote'],
  ['strings', 'latest'],
  ['drop', 'English edition'],
];

for (const [mode, screenName] of SUBSET) {
  const m = MODES.find((x) => x.mode === mode)!;
  const screen = SCREENS.find((x) => x.name === screenName)!;
  test(cellName(screen, m), async () => {
    await runCell(harness(), screen, m);
  });
}

test('the worker keeps its stories when the site answers with null fields; offline afterwards they still show', async () => {
  const s = await harness().newSession({ serviceWorkers: 'allow' });
  const { page } = s;
  try {
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    // Once the worker controls the page, the stories it keeps are the site's.
    await eventually(async () => assert.ok(await page.evaluate(() => !!navigator.serviceWorker.controller)), 15_000, 'the worker in control');
    await page.reload();
    await featuredTabShown(page);
    harness().demo.setFault({ mode: 'nulls', path: '/wp-json/custom/top-news' });
    await page.reload();
    await featuredTabShown(page);
    harness().demo.setFault({ mode: 'drop', path: '/wp-json/custom/top-news' });
    await page.reload();
    await featuredTabShown(page);
    assert.ok((await rowKeys(page)).some((k) => k.startsWith('f_')), 'the kept stories');
    await seen(visible(page.getByTestId('offline-line')), 20_000);
  } finally {
    harness().demo.setFault({ mode: 'none' });
    await s.close();
  }
});

test('a retry pressed at once after a failed cold start, the site back: the stories, never an endless wait', async () => {
  for (let i = 0; i < 3; i++) {
    const s = await harness().newSession();
    try {
      harness().demo.setFault({ mode: 'drop', path: '/wp-json/custom/top-news' });
      await s.page.goto(`${harness().demo.url}/`);
      await seen(visible(s.page.getByText(FAILED.mn, { exact: true })));
      harness().demo.setFault({ mode: 'none' });
      await button(s.page, RETRY.mn).click();
      await featuredTabShown(s.page).catch(async (err: unknown) => {
        await screenshot(s.page, `fault-table-quick-retry-${i}`);
        throw err;
      });
    } finally {
      harness().demo.setFault({ mode: 'none' });
      await s.close();
    }
  }
});
