/**
 * A 20 MB reply in place of the top news and of a comment thread: the longest main-thread
 * task the page runs meanwhile (long tasks as the browser reports them), and whether the
 * screen ends in its failed view. A figure, not a test.
 */
import { startHarness } from './harness';

const WATCH_LONG_TASKS = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export default async function hugeReplyBench(): Promise<string[]> {
  const h = await startHarness();
  const lines: string[] = [];
  try {
    for (const [what, path, open] of [
      ['top news, cold start', '/wp-json/custom/top-news', '/'],
      ['comment thread of an article', '/wp-json/wp/v2/comments', '/article/101'],
    ] as const) {
      const s = await h.newSession();
      try {
        await s.page.addInitScript(WATCH_LONG_TASKS);
        h.demo.setFault({ mode: 'huge', path, method: 'GET' });
        const started = Date.now();
        await s.page.goto(`${h.demo.url}${open}`);
        const failed = path.includes('comments') ? s.page.getByTestId('comments-failed') : s.page.getByText('Сайттай холбогдож чадсангүй.', { exact: true });
        await failed.first().waitFor({ state: 'visible', timeout: 60_000 });
        const tookMs = Date.now() - started;
        // The page settles a moment after the failed view.
        await s.page.waitForTimeout(1000);
        const longest = (await s.page.evaluate('window.__longest')) as number;
        lines.push(`20 MB reply, ${what}: longest main-thread task ${longest.toFixed(0)} ms; failed view after ${tookMs} ms`);
      } finally {
        h.demo.setFault({ mode: 'none' });
        await s.close();
      }
    }
  } finally {
    await h.close();
  }
  return lines;
}
