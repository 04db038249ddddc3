// Hints written into the web export's page so that the browser starts at once, while the first
// script is still on its way, what the first view will ask for: the top-news request (the very
// address the app then fetches, whose answer the browser hands it) and the two icon fonts.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SiteClient } from '../site/client';

interface Settings {
  siteBaseUrl: string;
  apiKey: string;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The top-news address the app's first view asks for. */
export function topNewsAddress(settings: Settings): string {
  return new SiteClient(settings).address('Mongolian', '/wp-json/custom/top-news', [['news_app[api_key]', settings.apiKey]]);
}

/** The `<link>` lines for a build: the top news, then each icon font of the export. */
export function startHints(settings: Settings, fonts: string[]): string[] {
  return [
    `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttr(topNewsAddress(settings))}">`,
    ...fonts.map((f) => `<link rel="preload" as="font" type="font/ttf" crossorigin="anonymous" href="${escapeAttr(f)}">`),
  ];
}

/** Writes the hints into `distDir/index.html`, once, with the build's settings. */
export function addStartHints(distDir: string, settings: Settings): void {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="preload"')) return;
  const fontDir = join(distDir, 'assets', 'assets', 'fonts');
  let fonts: string[] = [];
  try {
    fonts = readdirSync(fontDir).filter((f) => f.endsWith('.ttf')).map((f) => `/assets/assets/fonts/${f}`).sort();
  } catch {
    fonts = [];
  }
  const lines = startHints(settings, fonts).map((l) => `\n    ${l}`).join('');
  writeFileSync(page, html.replace('</head>', `${lines}\n  </head>`));
}
