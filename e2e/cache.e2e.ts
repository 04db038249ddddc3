/**
 * Return visits from the web build's service worker: the build's files and the last featured
 * stories kept, shown with the site stopped under the offline line, which goes once the site
 * is back; and a new build that replaces the old one's kept scripts, its page shown from the
 * visit after its worker arrived.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { DIST, DIST_NEXT, E2E_BASE, buildWebExport, within, type Session } from './harness';
import { eventually, featuredTabShown, gone, look, row, seen, setUpHarness, testIds, titleOf, visible } from './reader';

const { harness } = setUpHarness();

/** Serves another export from now on: the demo site stopped, and started again on its port. */
async function serve(distDir: string | undefined): Promise<void> {
  await harness().stopDemo();
  if (distDir) await harness().startDemo(distDir);
}

/** A session whose pages the app's service worker may answer. */
async function withWorker(): Promise<Session> {
  return harness().newSession({ serviceWorkers: 'allow' });
}

/** A page's script run with a time limit: a page whose worker is stuck fails the test, it does not hold the run. */
function inPage<T>(s: Session, script: string, ms = 15_000): Promise<T> {
  return within(ms, `in the page: ${script.slice(0, 60)}`, s.page.evaluate(script) as Promise<T>);
}

/** Notes how far a test has come, for the log of a run that fails or stalls. */
function step(what: string): void {
  console.error(`[cache ${new Date().toISOString()}] ${what}`);
}

/** Waits until the worker answers the page and has kept the build's files; their addresses. */
async function keptScripts(s: Session): Promise<string[]> {
  await s.page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 15_000 });
  return inPage<string[]>(s, `(async () => {
    const out = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const r of await (await caches.open(name)).keys()) {
        const path = new URL(r.url).pathname;
        if (path.startsWith('/_expo/static/js/')) out.push(path);
      }
    }
    return out.sort();
  })()`);
}

/** The scripts the page itself was built with. */
async function pageScripts(s: Session): Promise<string[]> {
  return inPage<string[]>(s, `[...document.scripts].map((e) => new URL(e.src).pathname).filter((p) => p.startsWith('/_expo/'))`);
}

const offlineLine = (s: Session) => visible(s.page.getByTestId('offline-line'));

test('a second visit shows the featured stories from the cache while the site is stopped; the line goes once it is back', async () => {
  const s = await withWorker();
  let stopped = false;
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    const kept = await keptScripts(s);
    assert.ok(kept.some((p) => p.includes('/index-')) && kept.some((p) => p.includes('/App-')), `kept: ${kept.join(', ')}`);
    // The stories of the first visit are asked for once more through the worker, which keeps them.
    await eventually(async () => {
      const top = await inPage<string[]>(s, `(async () => (await (await caches.open('tavrel-site-replies')).keys()).map((r) => new URL(r.url).pathname))()`);
      assert.ok(top.includes('/wp-json/custom/top-news'), `kept replies: ${top}`);
    }, 10_000, 'the top news kept');

    step('first visit kept; the site stops');
    await serve(undefined);
    stopped = true;
    await s.page.goto(`${E2E_BASE}/`);
    await featuredTabShown(s.page);
    await seen(row(s.page, titleOf(harness(), 'mn', 101)));
    await seen(offlineLine(s));
    assert.ok((await testIds(s.page, 'row-f_').count()) > 0);
    // The pictures cannot come: their boxes stay empty, with no broken-picture mark.
    await eventually(async () => {
      const broken = await inPage<number>(s, `[...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.offsetParent !== null).length`);
      assert.equal(broken, 0, 'pictures drawn broken');
    }, 5000, 'no broken pictures');
    await look(s, 'cache-1-site-stopped');

    step('shown offline; the site starts again');
    await serve(DIST);
    stopped = false;
    await gone(s.page.getByTestId('offline-line'), 15_000);
    await seen(testIds(s.page, 'row-f_'));
    await look(s, 'cache-2-site-back');
  } finally {
    await s.close();
    if (stopped) await harness().startDemo();
  }
});

test("a new build replaces the old one's kept scripts on the next visit", async () => {
  buildWebExport('demo', 'next');
  step('the next build is there');
  const s = await withWorker();
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    const before = await eventually(async () => {
      const kept = await keptScripts(s);
      assert.ok(kept.some((p) => p.includes('/App-')), `kept: ${kept.join(', ')}`);
      return kept;
    }, 15_000, 'the first build kept');
    const first = await pageScripts(s);
    assert.ok(first.every((p) => before.includes(p)));

    step('the first build kept; the next build is served');
    await serve(DIST_NEXT);
    // The visit just after the new build came: the page of the build its worker holds, whole
    // (the files it fetches late too), while the new build's worker arrives.
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    assert.deepEqual(await pageScripts(s), first, "the page of the worker's own build");
    // A later visit, once the new build's worker has come (it fetches the whole build first):
    // the page of the new build.
    step('the page of the first build shown again');
    const next = await eventually(async () => {
      // Asks the browser to look for the new worker now (the check may outlast a visit: not waited on beyond 2 s).
      await inPage(
        s,
        `Promise.race([navigator.serviceWorker.getRegistration().then((r) => r && r.update()), new Promise((done) => setTimeout(done, 2000))]).catch(() => {})`,
        5000,
      ).catch((err: Error) => step(err.message));
      await s.page.goto(`${harness().demo.url}/`);
      await featuredTabShown(s.page);
      const scripts = await pageScripts(s);
      assert.notDeepEqual(scripts, first, 'the page of the new build');
      return scripts;
    }, 60_000, 'the new build on a later visit');
    step('the page of the next build shown');
    assert.ok(next.length > 0);
    // Exactly the new build's scripts are kept: a file both builds share (same name, same
    // content) stays, every other file of the old build is gone.
    const built = readdirSync(join(DIST_NEXT, '_expo', 'static', 'js', 'web')).map((f) => `/_expo/static/js/web/${f}`).sort();
    assert.ok(before.some((p) => !built.includes(p)), 'the old build has scripts of its own');
    await eventually(async () => assert.deepEqual(await keptScripts(s), built), 15_000, 'the new build kept in place of the old');
    // A page of the old build still open may yet ask for a file it fetches late: the worker
    // kept the old build's scripts aside for it, though the site has only the new build's.
    step('the next build kept');
    const oldOnly = before.filter((p) => !built.includes(p));
    const answers = await inPage<string[]>(
      s,
      `Promise.all(${JSON.stringify(oldOnly)}.map((p) => fetch(p).then((r) => r.text()).then((t) => (t.trimStart().startsWith('<') ? 'page' : 'script'))))`,
    );
    assert.deepEqual(answers, oldOnly.map(() => 'script'), `the old build's scripts: ${oldOnly.join(', ')}`);
    await look(s, 'cache-3-new-build');
  } finally {
    step('closing');
    await s.close();
    await serve(DIST);
  }
});
