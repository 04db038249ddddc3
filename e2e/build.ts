// Builds the web export once for a whole browser-test run.
import { buildWebExport } from './harness';

buildWebExport();
