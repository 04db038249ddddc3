/**
 * Pictures of the featured rows on a narrow phone: drawn from the narrowest size the site offers
 * that covers the row, the first one asked for at once and with high priority, the others lazily.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { featuredTabShown, setUpHarness } from './reader';

const { harness } = setUpHarness();

test('the first featured picture is asked for in the size it is drawn at; the pictures under it load lazily', async () => {
  // 320 points wide, 1 pixel per point: a row 280 wide, which the site's 300-wide sizes cover.
  const s = await harness().newSession({ width: 320, height: 640 });
  const pictures: string[] = [];
  s.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/wp-content/uploads/')) pictures.push(path);
  });
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    const drawn = (await s.page.evaluate(`[...document.querySelectorAll('[data-testid^="row-f_"], [data-testid^="row-c_"]')].map((row) => {
      const img = row.querySelector('img');
      return img && { src: new URL(img.currentSrc || img.src).pathname, loading: img.loading, priority: img.getAttribute('fetchpriority'), width: img.naturalWidth };
    })`)) as ({ src: string; loading: string; priority: string | null; width: number } | null)[];
    assert.ok(drawn.length >= 3, `featured rows: ${drawn.length}`);
    const [first, ...rest] = drawn;
    assert.ok(first, 'the first row has a picture');
    assert.match(first.src, /-300x\d+\.png$/, 'the first picture in its 300-wide size');
    assert.deepEqual([first.loading, first.priority], ['eager', 'high']);
    const full = first.src.replace(/-300x\d+\.png$/, '-800x450.png');
    assert.ok(pictures.includes(first.src), `asked for: ${pictures.join(', ')}`);
    assert.ok(!pictures.includes(full), `the full-size picture is never asked for: ${pictures.join(', ')}`);
    for (const picture of rest) {
      assert.ok(picture, 'every featured row has a picture');
      assert.equal(picture.loading, 'lazy', picture.src);
    }
    // The picture shows: the browser drew the size it was given.
    await s.page.waitForFunction(`document.querySelector('[data-testid^="row-f_"] img')?.naturalWidth === 300`);
  } finally {
    await s.close();
  }
});
