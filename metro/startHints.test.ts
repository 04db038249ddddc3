/*
 * Checks the hints against the app's own client and against a page on disk. The first test records
 * the address SiteClient requests through a stubbed fetch; the second runs addStartHints on a
 * temporary export folder and reads the page back.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SiteClient } from '../site/client';
import { addStartHints, topNewsAddress } from './startHints';

const settings = { siteBaseUrl: 'https://news.example', apiKey: 'KEY-with&odd chars_21' };

describe('the start hints of the web page', () => {
  test('the top-news hint is the very address the app fetches, so the browser can hand it the answer', async () => {
    const asked: string[] = [];
    await new SiteClient(settings, async (url) => {
      asked.push(url);
      return { status: 200, text: async () => '[]' };
    }).topNews();
    // Compared as whole strings: a preload is matched by its URL, so any difference would make the
    // browser fetch the top news twice.
    expect(topNewsAddress(settings)).toBe(asked[0]);
  });

  test('are written once before the end of the head, the address escaped, with the icon fonts', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavrel-hints-'));
    try {
      mkdirSync(join(dist, 'assets', 'assets', 'fonts'), { recursive: true });
      writeFileSync(join(dist, 'assets', 'assets', 'fonts', 'FontAwesome.glyphs.abc.ttf'), '');
      writeFileSync(join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
      addStartHints(dist, settings);
      // The second run finds `rel="preload"` in the page and returns early. The count below
      // therefore stays at 2, one top-news link and one font, instead of 4.
      addStartHints(dist, settings);
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(html.match(/rel="preload"/g)).toHaveLength(2);
      expect(html).toContain(`href="${topNewsAddress(settings).replace(/&/g, '&amp;')}"`);
      expect(html).toContain('as="font" type="font/ttf" crossorigin="anonymous" href="/assets/assets/fonts/FontAwesome.glyphs.abc.ttf"');
      expect(html.indexOf('preload')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
