// Adds the service worker to a web export: serviceWorker.ts bundled with Workbox, with the list
// of the export's files (and a revision of each file whose name does not carry one) written in.
// `tsx metro/addServiceWorker.ts DIR` after `expo export --platform web --output-dir DIR` also
// writes the page's start hints (startHints.ts) and its early view (earlyView.ts) first, with the
// settings of the environment, and takes the later files' shared code off the page's scripts
// (sharedCode.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { addEarlyView } from './earlyView';
import { SERVICE_WORKER_FILE } from './serviceWorkerRoutes';
import type { BuildSettings } from '../site/settings';
import { deferSharedCode } from './sharedCode';
import { addStartHints } from './startHints';

export async function addServiceWorker(distDir: string): Promise<{ files: number; bytes: number }> {
  const work = mkdtempSync(join(tmpdir(), 'tavrel-sw-'));
  try {
    const bundled = join(work, 'sw.js');
    buildSync({
      entryPoints: [join(__dirname, 'serviceWorker.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      define: { 'process.env.NODE_ENV': '"production"' },
      outfile: bundled,
      logLevel: 'silent',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(resolve(distDir), SERVICE_WORKER_FILE),
      globDirectory: resolve(distDir),
      globPatterns: ['index.html', '_expo/static/**/*.js', 'assets/**/*'],
      // Names with a content hash need no revision of their own.
      dontCacheBustURLsMatching: /(^_expo\/static\/)|(\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$)/,
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    });
    if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { files: count, bytes: size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  // The page's start hints and early view first: the worker keeps the page as it is served.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settingsFromEnv } = require('../app.config') as { settingsFromEnv(env: NodeJS.ProcessEnv): BuildSettings };
  const settings = settingsFromEnv(process.env);
  deferSharedCode(dir);
  addStartHints(dir, settings);
  addEarlyView(dir, settings)
    .then(({ scriptBytes }) => {
      if (scriptBytes > 0) console.log(`${dir}/index.html: early script of ${(scriptBytes / 1024).toFixed(1)} KB`);
      return addServiceWorker(dir);
    })
    .then(
    ({ files, bytes }) => console.log(`${dir}/${SERVICE_WORKER_FILE}: keeps ${files} files (${(bytes / 1024).toFixed(0)} KB) for return visits`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
