// Builds the web exports once for a whole browser-test run: against the demo site, and
// against the WordPress test bed.
import { buildWebExport } from './harness';

buildWebExport();
buildWebExport('wordpress');
