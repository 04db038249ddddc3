// The web export's file of code shared by its later files (the navigators' and the article's):
// Expo writes it into the page as a script the first view would wait for, though the first view
// uses none of it. It leaves the page's scripts, and the page names it instead, for the app to
// fetch before the first later file it runs (app/sharedCode.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_CODE_META } from '../app/sharedCode.web';


const SHARED_SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with the shared file's script tag replaced by its address; the page as it was when it has none. */
export function withSharedCodeDeferred(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  return html.replace(SHARED_SCRIPT, '').replace('</head>', `  <meta name="${SHARED_CODE_META}" content="${found[1]}">\n  </head>`);
}

/** Rewrites `distDir/index.html` so; once (a second run finds no script tag to move). */
export function deferSharedCode(distDir: string): void {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const next = withSharedCodeDeferred(html);
  if (next !== html) writeFileSync(page, next);
}
