// The web export's file of code shared by its later files (the navigators' and the article's):
// Expo writes it into the page as a script the first view would wait for, though the first view
// uses none of it. It leaves the page's scripts, and the page names it instead, for the app to
// fetch before the first later file it runs (app/sharedCode.web.ts). The page also names the
// files an article needs (that one and the article screens'), which the app fetches together
// when it first wants them (`fetchArticleFiles`).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FETCH_AHEAD_META, SHARED_CODE_META } from '../app/sharedCode.web';


const SHARED_SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The web folder of the export's scripts, as the page addresses it. */
const SCRIPTS = '/_expo/static/js/web/';

/** The article screens' file (`article/screens.ts`). */
const ARTICLE_FILE = /^screens-[0-9a-f]+\.js$/;

/**
 * The page with the shared file's script tag replaced by its address, and the files an article
 * needs named for fetching ahead (the shared one, then `articleFile` when given); the page as
 * it was when it has no shared file.
 */
export function withSharedCodeDeferred(html: string, articleFile?: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  const ahead = [found[1], ...(articleFile ? [`${SCRIPTS}${articleFile}`] : [])].join(' ');
  return html
    .replace(SHARED_SCRIPT, '')
    .replace('</head>', `  <meta name="${SHARED_CODE_META}" content="${found[1]}">\n    <meta name="${FETCH_AHEAD_META}" content="${ahead}">\n  </head>`);
}

/** Rewrites `distDir/index.html` so; once (a second run finds no script tag to move). */
export function deferSharedCode(distDir: string): void {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const articleFiles = readdirSync(join(distDir, SCRIPTS)).filter((f) => ARTICLE_FILE.test(f));
  const next = withSharedCodeDeferred(html, articleFiles.length === 1 ? articleFiles[0] : undefined);
  if (next !== html) writeFileSync(page, next);
}
