/*
 * Checks the parts of the early view that are fixed when the page is written: its markup, its
 * place in the page, its colours and the list of app scripts it leaves to be run. The frame is
 * compared with the app's real first view and the style sheet with the app's palettes, so a change
 * on one side alone fails here. The page tests and the script tests meet in one meta element:
 * `addEarlyView` writes the script addresses into it, and `appScriptsStarter` reads them back in
 * the same order.
 */
import { render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import FirstView from '../shell/FirstView';
import { post, settle } from '../../lists/listTestKit';
import { fakeFetch } from '../../site/fakeFetch';
import { MONGOLIAN_REFRESH_TEXT } from '../ui/RefreshButton';
import { MONGOLIAN_WAITING_TEXT } from '../ui/WaitingView';
import { EARLY_TEXTS, addEarlyView, earlyFrame, earlyStyle } from '../../metro/earlyView';
import { PALETTES, type Look } from '../ui/tokens/colours';
import { APP_SCRIPTS_META, appScriptsStarter } from './appScripts';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const ENTRY = '/_expo/static/js/web/index-1.js';
/**
 * An exported page before the early view is added: an empty root and two deferred scripts, the
 * runtime ahead of the entry.
 */
const PAGE = `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script></body></html>`;

describe('the early frame', () => {
  test("says what the app's first view says, in the same roles", async () => {
    global.fetch = fakeFetch([
      { path: '/wp-json/custom/top-news', answer: { json: [post(1, { position: 'top' })] } },
      { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
    ]) as never;
    // The rendered view is checked before `settle`, while the top-news answer is still on its way
    // and the waiting text is what stands in the list's place.
    render(<FirstView onRequest={() => {}} onContentShown={() => {}} />);
    const doc = new JSDOM(earlyFrame({ logo: '/logo.png' })).window.document;
    expect(screen.getByRole('button', { name: EARLY_TEXTS.menu })).toBeTruthy();
    expect(screen.getByRole('button', { name: EARLY_TEXTS.search })).toBeTruthy();
    expect(screen.getByLabelText(EARLY_TEXTS.logo)).toBeTruthy();
    expect(screen.getByRole('tab', { name: EARLY_TEXTS.featuredTab, selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: EARLY_TEXTS.latestTab, selected: false })).toBeTruthy();
    expect(screen.getByText(EARLY_TEXTS.waiting)).toBeTruthy();
    // The refresh control is drawn on the web only.
    expect([EARLY_TEXTS.waiting, EARLY_TEXTS.refresh]).toEqual([MONGOLIAN_WAITING_TEXT, MONGOLIAN_REFRESH_TEXT]);
    await settle();
    expect(doc.querySelector(`button[aria-label="${EARLY_TEXTS.menu}"]`)).toBeTruthy();
    expect(doc.querySelector(`button[aria-label="${EARLY_TEXTS.search}"]`)).toBeTruthy();
    expect(doc.querySelector(`img[alt="${EARLY_TEXTS.logo}"]`)).toBeTruthy();
    expect(Array.from(doc.querySelectorAll('[role="tab"]')).map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      [EARLY_TEXTS.featuredTab, 'true'],
      [EARLY_TEXTS.latestTab, 'false'],
    ]);
    expect(doc.querySelector('[role="progressbar"]')!.getAttribute('aria-label')).toBe(EARLY_TEXTS.waiting);
  });

  test('is written into the page once, with its script, which no text of the site can close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrel-early-'));
    try {
      writeFileSync(join(dir, 'index.html'), PAGE);
      // An inline script ends at the first closing script tag in its text, even inside a string.
      // Written as it is, this key would cut the script short and leave a b element in the body.
      const settings = { siteBaseUrl: 'http://127.0.0.1:8090', apiKey: 'key</script><b>', pushAppId: 'p', analyticsEndpoint: 'a', analyticsPropertyId: 'i' };
      await addEarlyView(dir, settings);
      const once = readFileSync(join(dir, 'index.html'), 'utf8');
      // A second run over its own result has to leave the file the same to the last character, so
      // nothing is added twice.
      await addEarlyView(dir, settings);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
      const doc = new JSDOM(once).window.document;
      // The frame after the root, its script right after it; the app's own scripts are fetched
      // from the head at once and named there for the early script to run, in their order.
      const order = Array.from(doc.body.children).map((e) => e.id || e.tagName.toLowerCase());
      // The script looks up both the root and the early view as soon as it runs, so both have to
      // come before it. The single script also shows that the app's two tags have left the body.
      expect(order).toEqual(['root', 'early-view', 'script']);
      expect(Array.from(doc.head.querySelectorAll('link[rel="preload"][as="script"]')).map((l) => l.getAttribute('href'))).toEqual([RUNTIME, ENTRY]);
      expect(doc.head.querySelector(`meta[name="${APP_SCRIPTS_META}"]`)!.getAttribute('content')).toBe(`${RUNTIME} ${ENTRY}`);
      expect(doc.getElementById('early-style')!.parentElement!.tagName).toBe('HEAD');
      const inline = doc.body.querySelectorAll('script')[0];
      expect(inline.hasAttribute('src')).toBe(false);
      expect(doc.body.querySelector('b')).toBeNull();
      // The page holds one backslash before the slash. To the HTML parser that is no closing tag,
      // and to JavaScript the string still has the key's own value.
      expect(inline.textContent).toContain('key<\\/script><b>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the early frame's colours", () => {
  /** The colour values a rule sets, by role: the unconditioned rule's, or the one under `query`. */
  const setIn = (css: string, query: string | undefined): Record<string, string> => {
    // The search includes the brace after the query, so the dark query alone does not match the
    // rule for dark with more contrast, which goes on with "and". Without a query, only the text
    // before the first media rule is read. A missing block gives no colours, and the comparison
    // then fails.
    const block = query ? css.split(`@media ${query}{`)[1] : css.split('@media')[0];
    const rule = /#early-view\{(--ev-[^}]*)\}/.exec(block ?? '')?.[1] ?? '';
    // A declaration such as `--ev-name:#fff` becomes the role `name` with the value `#fff`, cut at
    // its first colon.
    return Object.fromEntries(rule.split(';').map((d) => [d.slice('--ev-'.length, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]));
  };

  test.each<[Look, string | undefined]>([
    ['default', undefined],
    ['dark', '(prefers-color-scheme: dark)'],
    ['contrast', '(prefers-contrast: more)'],
    ['darkContrast', '(prefers-color-scheme: dark) and (prefers-contrast: more)'],
  ])("are the %s look's, in the style sheet itself, for every role it reads", (look, query) => {
    const css = earlyStyle({});
    // The roles are taken from where the sheet uses them, each once, so a role that is used but
    // not set for a look is caught.
    const read = [...new Set(Array.from(css.matchAll(/var\(--ev-(\w+)\)/g), (m) => m[1]))];
    const set = setIn(css, query);
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // would pass.
    expect(read.length).toBeGreaterThan(0);
    // The role is compared along with its colour so that a failure names it.
    for (const role of read) expect([role, set[role]]).toEqual([role, PALETTES[look][role as keyof (typeof PALETTES)['default']]]);
  });

  // Media conditions add no specificity, so among rules that match together the last one wins. A
  // reader who asks for both dark and more contrast matches all three, and the combined rule has
  // to come last to be the one applied.
  test('of the looks that ask for more contrast come after the dark one, as the app chooses its look', () => {
    const css = earlyStyle({});
    const at = (query: string) => css.indexOf(`@media ${query}{`);
    expect(at('(prefers-color-scheme: dark)')).toBeLessThan(at('(prefers-contrast: more)'));
    expect(at('(prefers-contrast: more)')).toBeLessThan(at('(prefers-color-scheme: dark) and (prefers-contrast: more)'));
  });
});

describe("the app's scripts on a page with an early view", () => {
  // The early script calls the starter from several places, such as a timer, the first paint and a
  // tap, so a second call must add nothing. Scripts inserted by code are async unless told
  // otherwise and would run in order of arrival; with `async` false the runtime runs before the
  // entry.
  test('run once, in the order the page names them, as scripts that keep that order', () => {
    const doc = new JSDOM(`<html><head><meta name="${APP_SCRIPTS_META}" content="${RUNTIME} ${ENTRY}"></head><body></body></html>`).window.document;
    const startApp = appScriptsStarter(doc);
    startApp();
    startApp();
    const scripts = Array.from(doc.body.querySelectorAll('script'));
    expect(scripts.map((s) => [s.getAttribute('src'), s.async])).toEqual([
      [RUNTIME, false],
      [ENTRY, false],
    ]);
  });

  // Without the meta element the starter can still be called, and it neither throws nor adds a
  // script.
  test('are nothing to run on a page that names none', () => {
    const doc = new JSDOM('<html><head></head><body></body></html>').window.document;
    appScriptsStarter(doc)();
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });
});
