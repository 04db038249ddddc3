/**
 * The whole fault table (faultTable.ts): every answer mode against every screen. Long (about
 * half an hour); `npm run faults`, outside `npm test`.
 */
import { test } from 'node:test';

import { FAILED, MODES, RETRY, SCREENS, cellName, runCell } from './faultTable';
import { button, featuredTabShown, seen, setUpHarness, visible } from './reader';

const { harness } = setUpHarness();

for (const screen of SCREENS) {
  for (const m of MODES) {
    test(cellName(screen, m), async () => {
      await runCell(harness(), screen, m);
    });
  }
}

test('a retry pressed at once after a failed cold start, the site back: the stories, never an endless wait', async () => {
  for (let i = 0; i < 3; i++) {
    const s = await harness().newSession();
    try {
      harness().demo.setFault({ mode: 'drop', path: '/wp-json/custom/top-news' });
      await s.page.goto(`${harness().demo.url}/`);
      await seen(visible(s.page.getByText(FAILED.mn, { exact: true })));
      harness().demo.setFault({ mode: 'none' });
      await button(s.page, RETRY.mn).click();
      await featuredTabShown(s.page);
    } finally {
      harness().demo.setFault({ mode: 'none' });
      await s.close();
    }
  }
});
