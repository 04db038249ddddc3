/**
 * The whole fault table (faultTable.ts): every answer mode against every screen (about ten
 * minutes); `npm run faults`, outside `npm test`.
 */
import { test } from 'node:test';

import { MODES, SCREENS, cellName, runCell } from './faultTable';
import { setUpHarness } from './reader';

const { harness } = setUpHarness();

for (const screen of SCREENS) {
  for (const m of MODES) {
    test(cellName(screen, m), async () => {
      await runCell(harness(), screen, m);
    });
  }
}
