// Writes the early view into a web export's page: the frame of the first screen (frame header,
// home tabs, the featured tab's waiting view) as plain HTML and CSS, and the early script
// (app/early/earlyView.ts, bundled here with esbuild from the app's own modules), which draws
// the featured stories into it before the app has started. Run by addServiceWorker.ts before
// the worker is made, so the worker keeps the page as it is served.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build as bundle, type Plugin } from 'esbuild';

import { APP_SCRIPTS_META } from '../app/early/appScripts';
import { EARLY_ELEMENT_ID, EARLY_HOLD_CLASS } from '../app/early/handOver';
import { makeSettings, type BuildSettings } from '../site/settings';
import { PALETTES, type Look } from '../app/ui/tokens/colours';
import { spacing } from '../app/ui/tokens/measures';
import { textStyles } from '../app/ui/tokens/text';

/** The frame's texts: the same as the app's first view draws (checked by the first view's test). */
export const EARLY_TEXTS = {
  menu: 'Цэс',
  search: 'Хайх',
  logo: 'tavrel',
  featuredTab: 'Онцлох мэдээ',
  latestTab: 'Шинэ мэдээ',
  waiting: 'Түр хүлээнэ үү...',
  refresh: 'Шинэчлэх',
};

/** The export's files the frame draws with: the logo and the two icon fonts. */
export interface EarlyAssets {
  logo?: string;
  fontAwesome?: string;
  fontAwesome5?: string;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What esbuild gives for the phones' appearance module, which the web never reads. */
const noPhoneModules: Plugin = {
  name: 'no-phone-modules',
  setup(build) {
    build.onResolve({ filter: /(^|\/)phoneAppearance$/ }, () => ({ path: 'phoneAppearance', namespace: 'early-empty' }));
    build.onLoad({ filter: /.*/, namespace: 'early-empty' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

/** The early script for a build's settings, minified. */
export async function buildEarlyScript(build: BuildSettings): Promise<string> {
  const settings = makeSettings(build);
  const early = {
    siteBaseUrl: settings.siteBaseUrl,
    apiKey: settings.apiKey,
    placeholderImageUrl: settings.placeholderImageUrl,
    requestTimeoutMs: settings.requestTimeoutMs,
  };
  const out = await bundle({
    entryPoints: [join(__dirname, '..', 'app', 'early', 'earlyView.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    minify: true,
    write: false,
    legalComments: 'none',
    define: { __EARLY_SETTINGS__: JSON.stringify(early), __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [noPhoneModules],
    logLevel: 'silent',
  });
  // Safe inside a <script> element: no closing tag can appear in it.
  return out.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1').trim();
}

const FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const TAB_FONT_STACK = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Each look with the media query that asks for it, in the order the later one wins (as the app chooses its look). */
const LOOK_QUERIES: readonly (readonly [Look, string | undefined])[] = [
  ['default', undefined],
  ['dark', '(prefers-color-scheme: dark)'],
  ['contrast', '(prefers-contrast: more)'],
  ['darkContrast', '(prefers-color-scheme: dark) and (prefers-contrast: more)'],
];

type ColourRole = keyof (typeof PALETTES)['default'];

/** The colour roles `rules` read, as `--ev-<role>`; a name that is no role fails the build. */
function colourRolesOf(rules: string): ColourRole[] {
  const roles = [...new Set(Array.from(rules.matchAll(/var\(--ev-(\w+)\)/g), (m) => m[1]))];
  for (const role of roles) if (!(role in PALETTES.default)) throw new Error(`the early view's style sheet reads --ev-${role}, which is no colour role`);
  return roles as ColourRole[];
}

/** The colour roles `rules` read, in every look, so that the frame is drawn in its colours before any script has run. */
function lookColours(rules: string): string {
  const roles = colourRolesOf(rules);
  return LOOK_QUERIES.map(([look, query]) => {
    const rule = `#${EARLY_ELEMENT_ID}{${roles.map((role) => `--ev-${role}:${PALETTES[look][role]}`).join(';')}}`;
    return query ? `@media ${query}{${rule}}` : rule;
  }).join('');
}

/** The early view's style sheet: the app's own measures (tokens, rows, frame), colours by role. */
export function earlyStyle(assets: EarlyAssets): string {
  const faces = [
    assets.fontAwesome ? `@font-face{font-family:ev-fa;src:url("${assets.fontAwesome}") format("truetype");font-display:block}` : '',
    assets.fontAwesome5 ? `@font-face{font-family:ev-fa5;src:url("${assets.fontAwesome5}") format("truetype");font-weight:900;font-display:block}` : '',
  ].join('');
  const rules =
    `#${EARLY_ELEMENT_ID}{position:fixed;top:0;left:0;right:0;bottom:0;z-index:10;display:flex;flex-direction:column;background:var(--ev-surface);font:14px ${FONT_STACK};color:var(--ev-text)}` +
    `#${EARLY_ELEMENT_ID} *{box-sizing:border-box;margin:0;padding:0;border:0 solid;min-width:0}` +
    `#${EARLY_ELEMENT_ID} [hidden]{display:none!important}#${EARLY_ELEMENT_ID}.${EARLY_HOLD_CLASS}{display:none}` +
    '.ev-bar{position:relative;height:64px;flex:none;display:flex;align-items:center;justify-content:center;background:var(--ev-brand)}' +
    '.ev-side{position:absolute;top:0;bottom:0;display:flex;flex-direction:column;justify-content:center}.ev-left{left:0}.ev-right{right:0}' +
    '.ev-button{display:flex;flex-direction:column;justify-content:center;min-height:44px;min-width:44px;padding:8px 16px!important;background:transparent;color:var(--ev-onBrand);cursor:pointer;font:inherit}' +
    '.ev-glyph{font-family:ev-fa5;font-weight:900;line-height:normal;color:var(--ev-onBrand)}' +
    '.ev-logo{width:88px;height:32px;object-fit:contain;display:block}' +
    '.ev-tabs{position:relative;z-index:1;flex:none;display:flex;flex-direction:row;background:var(--ev-surface);box-shadow:0 2px 4px var(--ev-barShadow)}' +
    '.ev-tab{position:relative;flex:1;min-height:48px;display:flex;align-items:center;justify-content:center;padding:0 10px!important;text-decoration:none}' +
    `.ev-tab-label{font:700 14px ${TAB_FONT_STACK};letter-spacing:0;color:var(--ev-tabInactive);margin:4px!important;text-align:center}` +
    '.ev-active{color:var(--ev-brand)}.ev-indicator{position:absolute;left:0;right:0;bottom:0;height:2px;background:var(--ev-brand)}' +
    '.ev-main{position:relative;flex:1;min-height:0;display:flex;flex-direction:column}' +
    '.ev-unseen{position:absolute;width:1px;height:1px;overflow:hidden;opacity:0;top:0;left:0}' +
    '.ev-scroll{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column;padding:20px!important;background:var(--ev-surface)}' +
    '.ev-aged{background:var(--ev-offlineSurface);border-bottom:1px solid var(--ev-offlineRule);padding:8px 20px!important;color:var(--ev-offlineText);font-size:14px;line-height:20px;white-space:pre-wrap}' +
    '.ev-refresh{align-self:flex-end;display:flex;flex-direction:column;justify-content:center;min-height:44px;padding:4px 8px!important;margin-bottom:8px!important;font-size:12px;color:var(--ev-textFaint)}.ev-refresh.ev-unshown{visibility:hidden}' +
    '.ev-rows{display:flex;flex-direction:column;flex:none}.ev-rows.ev-waiting-rows{flex:1}' +
    '.ev-waiting{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}' +
    '.ev-spinner{display:block;width:20px;height:20px;border-radius:50%;border:3px solid var(--ev-brand);border-bottom-color:transparent;animation:ev-turn .75s linear infinite}' +
    '@keyframes ev-turn{to{transform:rotate(360deg)}}' +
    '.ev-waiting-text{margin-top:8px!important;color:var(--ev-text)}' +
    '.ev-row{display:flex;flex-direction:column;margin-bottom:24px!important;text-decoration:none;color:inherit}.ev-pressed{opacity:.6}' +
    '.ev-picture{width:100%;height:200px;overflow:hidden;background:var(--ev-pictureBlank)}' +
    '.ev-picture img{width:100%;height:100%;object-fit:cover;display:block}' +
    '.ev-title{margin-top:10px!important;font-weight:bold;color:var(--ev-textStrong);white-space:pre-wrap;overflow-wrap:break-word}' +
    '.ev-intro{margin-top:6px!important;font-size:12px;color:var(--ev-textSummary);white-space:pre-wrap;overflow-wrap:break-word}' +
    '.ev-date-line{display:flex;flex-direction:row;align-items:center;margin-top:6px!important}' +
    '.ev-clock{font-family:ev-fa;font-size:12px;color:var(--ev-textDate)}.ev-date{margin-left:5px!important;font-size:12px;color:var(--ev-textDate)}' +
    '.ev-banner{flex:none}' +
    '.ev-article{flex:1;min-height:0;display:flex;flex-direction:column}' +
    '.ev-article-bar{height:60px;flex:none;display:flex;flex-direction:row;align-items:center;justify-content:space-between;background:var(--ev-brand)}' +
    '.ev-article-glyph{font-family:ev-fa;font-size:22px;color:var(--ev-onBrand);padding:0 20px!important}' +
    '.ev-article-title{font-size:22px;line-height:30px;font-weight:bold;color:var(--ev-textStrong);white-space:pre-wrap;overflow-wrap:break-word}' +
    '.ev-article-picture{margin-top:12px!important;flex:none}' +
    '.ev-article .ev-waiting{flex:none;margin-top:24px!important}' +
    `.ev-article-lead{margin-top:${spacing.l}px!important;margin-bottom:${spacing.m}px!important;font-size:${textStyles.paragraph.fontSize}px;line-height:${textStyles.paragraph.lineHeight}px;color:var(--ev-text);text-align:justify;white-space:pre-wrap;overflow-wrap:break-word}`;
  // The page's own margin goes from the first frame, not once the app's styles come.
  return faces + 'body{margin:0}' + lookColours(rules) + rules;
}

/** The early view's frame: the frame header, the home tabs and the featured tab, waiting. */
export function earlyFrame(assets: EarlyAssets): string {
  const t = EARLY_TEXTS;
  const logo = assets.logo ? `<img class="ev-logo" src="${escapeHtml(assets.logo)}" alt="${escapeHtml(t.logo)}">` : '';
  return (
    `<div id="${EARLY_ELEMENT_ID}" lang="mn">` +
    '<div class="ev-bar">' +
    `<div class="ev-side ev-left"><button type="button" class="ev-button" data-early="menu" aria-label="${t.menu}"><span class="ev-glyph" style="font-size:20px" aria-hidden="true">&#xf0c9;</span></button></div>` +
    logo +
    `<div class="ev-side ev-right"><button type="button" class="ev-button" data-early="search" aria-label="${t.search}"><span class="ev-glyph" style="font-size:18px" aria-hidden="true">&#xf002;</span></button></div>` +
    '</div>' +
    '<div class="ev-tabs" role="tablist">' +
    `<a class="ev-tab" role="tab" aria-selected="true" href="/"><span class="ev-tab-label ev-active">${t.featuredTab}</span><span class="ev-indicator"></span></a>` +
    `<a class="ev-tab" role="tab" aria-selected="false" href="/" data-early="latest"><span class="ev-tab-label">${t.latestTab}</span></a>` +
    '</div>' +
    `<main class="ev-main" lang="mn"><h1 class="ev-unseen">${t.featuredTab}</h1>` +
    '<div class="ev-scroll" data-testid="early-list">' +
    '<div class="ev-aged" role="status" hidden></div>' +
    `<div class="ev-refresh ev-unshown" aria-hidden="true">↻ ${t.refresh}</div>` +
    `<div class="ev-rows ev-waiting-rows"><div class="ev-waiting" role="progressbar" aria-label="${t.waiting}"><span class="ev-spinner" aria-hidden="true"></span><span class="ev-waiting-text">${t.waiting}</span></div></div>` +
    '</div></main></div>'
  );
}

function firstFile(dir: string, pattern: RegExp): string | undefined {
  try {
    return readdirSync(dir).filter((f) => pattern.test(f)).sort()[0];
  } catch {
    return undefined;
  }
}

/** The logo and icon fonts of an export, as the page addresses them. */
export function exportAssets(distDir: string): EarlyAssets {
  const images = join(distDir, 'assets', 'assets', 'images');
  const fonts = join(distDir, 'assets', 'assets', 'fonts');
  const logo = firstFile(images, /^logo\.[0-9a-f]+\.png$/);
  const fa = firstFile(fonts, /^FontAwesome\.(glyphs\.)?[0-9a-f]+\.ttf$/);
  const fa5 = firstFile(fonts, /^FontAwesome5_Solid\.(glyphs\.)?[0-9a-f]+\.ttf$/);
  return {
    logo: logo && `/assets/assets/images/${logo}`,
    fontAwesome: fa && `/assets/assets/fonts/${fa}`,
    fontAwesome5: fa5 && `/assets/assets/fonts/${fa5}`,
  };
}

/** The page's own script tags (Expo's: the runtime, then the entry). */
const APP_SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * The page with its own scripts fetched from the start but not run: each script tag becomes a
 * preload in the head, and the head names them in order for the early script to run
 * (app/early/appScripts.ts).
 */
function withAppScriptsNamed(html: string): string {
  const names = [...html.matchAll(APP_SCRIPT)].map((m) => m[1]);
  if (names.length === 0) return html;
  const head = [`<meta name="${APP_SCRIPTS_META}" content="${escapeHtml(names.join(' '))}">`, ...names.map((n) => `<link rel="preload" as="script" href="${escapeHtml(n)}">`)];
  return html.replace(APP_SCRIPT, '').replace('</head>', () => `${head.map((l) => `  ${l}\n`).join('')}  </head>`);
}

/** Writes the early view into `distDir/index.html`, once, with the build's settings. */
export async function addEarlyView(distDir: string, build: BuildSettings): Promise<{ scriptBytes: number }> {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${EARLY_ELEMENT_ID}"`)) return { scriptBytes: 0 };
  const assets = exportAssets(distDir);
  const script = await buildEarlyScript(build);
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) throw new Error('index.html: no root element or head to write the early view into');
  const out = withAppScriptsNamed(html)
    // Functions, not texts, as replacements: the script's `$` signs stay as they are.
    .replace('</head>', () => `  <style id="early-style">${earlyStyle(assets)}</style>\n  </head>`)
    .replace(root, () => `${root}\n    ${earlyFrame(assets)}\n    <script>${script}</script>`);
  writeFileSync(page, out);
  return { scriptBytes: Buffer.byteLength(script) };
}
