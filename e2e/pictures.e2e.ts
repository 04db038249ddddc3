/**
 * Pictures of the featured rows on a narrow phone: drawn from the narrowest size the site offers
 * that covers the row, the first one asked for at once and with high priority, the others lazily.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, featuredTabShown, setUpHarness, testIds, titleOf } from './reader';

/**
 * `session()` is left out because it opens sessions without options. Each test here needs its own
 * window size, so it calls `newSession` itself and has to close what it opened.
 */
const { harness } = setUpHarness();

test('the first featured picture is asked for in the size it is drawn at; the pictures under it load lazily', async () => {
  // 320 points wide, 1 pixel per point: a row 280 wide, which the site's 300-wide sizes cover.
  const s = await harness().newSession({ width: 320, height: 640 });
  const pictures: string[] = [];
  // Listening starts before `goto`; a request sent earlier would be missing from the list. Only
  // the path is kept, so host and query play no part in the comparisons below.
  s.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/wp-content/uploads/')) pictures.push(path);
  });
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    // `currentSrc` is the file the browser picked and is empty until it has picked one, hence the
    // fallback to `src`. A row without a picture yields null, which the checks below turn into a
    // failure.
    const drawn = (await s.page.evaluate(`[...document.querySelectorAll('[data-testid^="row-f_"], [data-testid^="row-c_"]')].map((row) => {
      const img = row.querySelector('img');
      return img && { src: new URL(img.currentSrc || img.src).pathname, loading: img.loading, priority: img.getAttribute('fetchpriority'), width: img.naturalWidth };
    })`)) as ({ src: string; loading: string; priority: string | null; width: number } | null)[];
    assert.ok(drawn.length >= 3, `featured rows: ${drawn.length}`);
    const [first, ...rest] = drawn;
    assert.ok(first, 'the first row has a picture');
    assert.match(first.src, /-300x\d+\.png$/, 'the first picture in its 300-wide size');
    // `img.loading` reads 'eager' even when the attribute is absent, while the priority is read as
    // an attribute and so must be written out in the page.
    assert.deepEqual([first.loading, first.priority], ['eager', 'high']);
    // The same upload under its large name: `a-300x169.png` becomes `a-800x450.png`.
    const full = first.src.replace(/-300x\d+\.png$/, '-800x450.png');
    // Finding the small size in the list also shows that the listener works, without which the
    // next check would pass on an empty list.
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

/** The pictures asked of the site from now on, by path. */
function picturesAsked(s: { page: import('playwright-core').Page }): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before
  // `goto` and read the result late.
  const asked: string[] = [];
  s.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/wp-content/uploads/')) asked.push(path);
  });
  return asked;
}

test('thumbnails of the latest list are fetched at the smallest size that covers them, on a 3× phone too', async () => {
  // 120 points at 3 pixels a point counts as 240 pixels: the 300-wide sizes cover it.
  const s = await harness().newSession({ width: 390, height: 844, pixelRatio: 3 });
  const asked = picturesAsked(s);
  try {
    await s.page.goto(`${harness().demo.url}/latest`);
    await eventually(async () => assert.ok((await testIds(s.page, 'thumbnail-new_').count()) >= 5), 10_000, 'the latest rows');
    const thumbnails = (await s.page.evaluate(`[...document.querySelectorAll('[data-testid^="thumbnail-new_"] img')].map((img) => new URL(img.currentSrc || img.src).pathname)`)) as string[];
    // Posts without a picture show the site's placeholder; the others come in sizes.
    const uploads = thumbnails.filter((src) => src.startsWith('/wp-content/uploads/'));
    // With no uploads the loop below would check nothing and pass, so a minimum is asked for
    // first.
    assert.ok(uploads.length >= 4, `thumbnails drawn: ${thumbnails.join(', ')}`);
    for (const src of uploads) assert.match(src, /-300x\d+\.png$/, `a thumbnail at its small size: ${src}`);
    // Absence can only be checked after a pause: a larger file requested just after the rows are
    // drawn would otherwise slip by.
    await s.page.waitForTimeout(500);
    const full = asked.filter((path) => /-800x450\.png$/.test(path));
    assert.deepEqual(full, [], 'no full-size picture is fetched for a thumbnail');
  } finally {
    await s.close();
  }
});

test('on a desktop window an article is a centred column: no body line wider than about 720, no picture past its own width', async () => {
  const s = await harness().newSession({ width: 1440, height: 900 });
  try {
    await s.page.goto(`${harness().demo.url}/article/101`);
    const title = titleOf(harness(), 'mn', 101);
    await s.page.getByRole('heading', { name: title.toUpperCase(), exact: true }).first().waitFor();
    // Body text must exist before measuring: `Math.max` of an empty list is -Infinity, which would
    // pass the width check.
    await s.page.locator('[data-testid="article-body"] [dir="auto"]').first().waitFor();
    const measured = (await s.page.evaluate(`(() => {
      const body = document.querySelector('[data-testid="article-body"]');
      const widest = Math.max(...[...body.querySelectorAll('[dir="auto"]')].map((el) => el.getBoundingClientRect().width));
      const box = body.getBoundingClientRect();
      const pictures = [...document.querySelectorAll('img')].filter((img) => img.naturalWidth > 0)
        .map((img) => ({ drawn: img.getBoundingClientRect().width, own: img.naturalWidth, src: img.currentSrc || img.src }));
      return { widest, left: box.left, right: window.innerWidth - box.right, pictures };
    })()`)) as { widest: number; left: number; right: number; pictures: { drawn: number; own: number; src: string }[] };
    assert.ok(measured.widest <= 720, `the widest body line is ${measured.widest} px`);
    // Both margins are distances from the window's edges: a column from 360 to 1080 in a 1440
    // window gives 360 and 360.
    assert.ok(Math.abs(measured.left - measured.right) <= 2, `the column is centred: ${measured.left} / ${measured.right}`);
    // One pixel of slack for fractional layout widths: a 300-wide file may be drawn up to 301.
    // Pictures not loaded yet were filtered out, as their own width reads 0.
    for (const p of measured.pictures) assert.ok(p.drawn <= p.own + 1, `${p.src} drawn ${p.drawn} px of its ${p.own}`);
  } finally {
    await s.close();
  }
});
