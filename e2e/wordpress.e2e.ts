/**
 * A reader's visit on a real WordPress with the site plugin (the test bed, seeded with the
 * demo site's content), on a web build made against it (steps in `wordpressVisit.ts`).
 */
import { setUpHarness } from './reader';
import { registerVisit } from './wordpressVisit';

const { harness, session } = setUpHarness({ site: 'wordpress' });
registerVisit(harness, session, 'wordpress');
