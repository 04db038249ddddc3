// Builds the web exports once for a whole browser-test run: against the demo site (and the
// next build of it), against the WordPress test bed, and the demo site's build without the
// body depth limit.
import { buildWebExport } from './harness';

buildWebExport();
buildWebExport('demo', 'next');
buildWebExport('wordpress');
buildWebExport('demo', 'depthLimitOff');
