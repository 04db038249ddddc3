// Runs every `*.bench.ts` module in the repository (outside node_modules) and prints its figures.
// A bench module exports `default async function (): Promise<string[]>`: lines to print.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const skip = new Set(['node_modules', '.git', 'dist', '.expo', 'e2e-output', 'bench-output']);

/**
 * Each level of the recursion pushes into the same `out`, so the inner call's return value can be
 * ignored.
 */
function findBenches(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    // Matches bare names at any depth, so `dist-web` is passed over wherever it stands.
    if (skip.has(name) || name.startsWith('dist-')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findBenches(full, out);
    else if (name.endsWith('.bench.ts')) out.push(full);
  }
  return out;
}

async function main() {
  const only = process.argv[2];
  let failed = false;
  for (const file of findBenches(root).sort()) {
    const name = relative(root, file);
    // The optional argument is a plain substring of the path from the root: `comments` keeps every
    // bench under a `comments` folder.
    if (only && !name.includes(only)) continue;
    console.log(`\n== ${name}`);
    try {
      const mod = await import(file);
      // Under CommonJS interop the import's `default` can be the whole exports object, with the
      // function one level deeper.
      const run = mod.default?.default ?? mod.default;
      const lines: string[] = await run();
      for (const line of lines) console.log(line);
    } catch (err) {
      // A failure is only noted here, so the remaining benches still run and the exit code becomes
      // 1.
      failed = true;
      console.error(`bench failed: ${(err as Error).stack ?? err}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

main();
