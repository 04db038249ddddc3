// Builds the web exports once for a whole browser-test run: against the demo site, and
// against the WordPress test bed, and the demo site's build without the body depth limit.
import { buildWebExport } from './harness';

buildWebExport();
buildWebExport('wordpress');
buildWebExport('demo', 'depthLimitOff');
