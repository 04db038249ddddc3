/**
 * Two web builds in a row, in two copies of the project that share the machine's transform
 * cache, without clearing it: each bundle talks only to the site of its own environment, with
 * its own key. (A build used to take the settings of the build before it from the cache.)
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The project's own files (tracked or new, not ignored) copied to `to`, with its node_modules linked in. */
function copyProject(to: string): void {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('node_modules/'));
  for (const file of files) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    try {
      cpSync(join(ROOT, file), join(to, file));
    } catch {
      // A file deleted but not yet committed.
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'), 'dir');
}

/** A web export of the project at `dir` against `site` with `key`, the transform cache under `cacheRoot`. */
function exportWeb(dir: string, site: string, key: string, cacheRoot: string): string {
  const out = join(dir, 'dist-two-builds');
  execFileSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheRoot, SITE_BASE_URL: site, SITE_API_KEY: key },
  });
  const js = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

const builds = [
  { site: 'https://staging.news.example', key: 'staging-key-000000021' },
  { site: 'https://www.news.example', key: 'production-key-000021' },
];

test('two builds in a row with other settings, sharing the cache: each carries only its own', () => {
  const work = mkdtempSync(join(tmpdir(), 'tavrel-two-builds-'));
  try {
    const cacheRoot = join(work, 'shared-tmp');
    mkdirSync(cacheRoot);
    const bundles = builds.map((build, i) => {
      const dir = join(work, `clone-${i}`);
      copyProject(dir);
      return exportWeb(dir, build.site, build.key, cacheRoot);
    });
    // What each bundle holds of either build's settings (not the whole bundle in a failure).
    const carried = bundles.map((bundle) => builds.map((b) => [bundle.includes(b.site), bundle.includes(b.key)]));
    expect(carried).toEqual([
      [
        [true, true],
        [false, false],
      ],
      [
        [false, false],
        [true, true],
      ],
    ]);
    // The cache was shared: the second build found the first one's transforms there.
    expect(readdirSync(join(cacheRoot, 'metro-cache')).length).toBeGreaterThan(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 600_000);
