/**
 * The production stack, from Debian's packages: MariaDB, PHP-FPM 8.2 behind nginx, and
 * Varnish 7.1 with varnish-modules' xkey in front, serving the test bed's WordPress (both
 * editions, the plugin, the demo content). Every server runs privately: its own data, run and
 * log files in one temporary folder, loopback ports only, started here and stopped by its pid;
 * no system service is touched.
 *
 *   npm run stack        # starts it and waits; Ctrl-C stops it
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort, startWordPress, stop, until, type WordPress } from '../testbed/testbed';

export interface Stack {
  /** The site through Varnish: what readers use. */
  url: string;
  /** The same site at nginx and PHP-FPM, past the cache. */
  directUrl: string;
  apiKey: string;
  wp: WordPress;
  /** Stops PHP-FPM (the site's PHP is down; nginx and Varnish stay). */
  stopPhp(): Promise<void>;
  /** Starts PHP-FPM again. */
  startPhp(): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  apiKey?: string;
  /** PHP-FPM workers of the main pool; default 15. */
  phpWorkers?: number;
  /** PHP-FPM workers of the reader's own votes; default 16. */
  ownVotesWorkers?: number;
  /**
   * The nice value of the own votes' workers when the stack runs as root; default 0, as every
   * other process. A deployment may choose a negative one (say -10), so that short requests no
   * cache can answer go before Varnish's threads and the main pool when the machine is busy.
   */
  ownVotesPriority?: number;
  verbose?: boolean;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone
    }
  }
});

function start(cmd: string, args: string[], log: string, env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const out = openSync(log, 'a');
  const child = spawn(cmd, args, { stdio: ['ignore', out, out], detached: true, env });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

function fill(template: string, values: Record<string, string>): string {
  return readFileSync(join(__dirname, template), 'utf8').replace(/@([A-Z_]+)@/g, (m, name: string) => values[name] ?? m);
}

function need(program: string): string {
  for (const dir of ['/usr/sbin/', '/usr/bin/', '/usr/local/sbin/']) {
    if (spawnSync('test', ['-x', dir + program]).status === 0) return dir + program;
  }
  throw new Error(`${program} is not installed (see the README: nginx, php8.2-fpm, varnish, varnish-modules)`);
}

/** Brings the stack up; about fifteen seconds. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const say = (line: string) => options.verbose && console.log(`[stack] ${line}`);
  const [nginxBin, fpmBin, varnishBin] = [need('nginx'), need('php-fpm8.2'), need('varnishd')];
  const [directPort, cachePort] = [await freePort(), await freePort()];
  const url = `http://127.0.0.1:${cachePort}`;
  const directUrl = `http://127.0.0.1:${directPort}`;
  const secret = randomBytes(16).toString('hex');
  const apiKey = options.apiKey ?? 'stack-key-000000000021';
  const wp = await startWordPress({ apiKey, serve: false, url, secret, verbose: options.verbose });
  const dir = join(wp.dir, 'stack');
  for (const sub of ['nginx-tmp/body', 'nginx-tmp/fastcgi', 'nginx-tmp/proxy', 'nginx-tmp/uwsgi', 'nginx-tmp/scgi', 'varnish']) {
    mkdirSync(join(dir, sub), { recursive: true });
  }
  const asRoot = process.getuid?.() === 0;
  const values = {
    DIR: dir,
    WWW: join(wp.dir, 'www'),
    PORT: String(directPort),
    BACKEND_PORT: String(directPort),
    PURGERS: '"127.0.0.1";\n    "::1";',
    CHILDREN: String(options.phpWorkers ?? 15),
    OWN_VOTES_CHILDREN: String(options.ownVotesWorkers ?? 16),
    SECRET: secret,
  };
  writeFileSync(join(dir, 'nginx.conf'), fill('nginx.conf', { ...values, USER: asRoot ? 'user root;' : '' }));
  // Only root may raise a process's priority.
  const ownVotesPriority = options.ownVotesPriority ?? 0;
  const priority = asRoot && ownVotesPriority !== 0 ? `process.priority = ${ownVotesPriority}` : '';
  writeFileSync(join(dir, 'php-fpm.conf'), fill('php-fpm.conf', { ...values, USER: asRoot ? 'user = root\ngroup = root' : '', OWN_VOTES_PRIORITY: priority }));
  writeFileSync(join(dir, 'tavrel.vcl'), fill('tavrel.vcl', values));

  let php: ChildProcess | undefined;
  let nginx: ChildProcess | undefined;
  let varnish: ChildProcess | undefined;
  const startPhp = async () => {
    php = start(fpmBin, ['-F', '-y', join(dir, 'php-fpm.conf'), ...(asRoot ? ['-R'] : [])], join(dir, 'php-fpm.out'));
    await until(async () => (await fetch(`${directUrl}/wp-json/`)).ok, 'PHP-FPM behind nginx');
    // Varnish's health probe finds the site back.
    if (varnish) await until(async () => (await fetch(`${url}/wp-json/`)).ok, 'Varnish finding the site healthy');
  };
  const close = async () => {
    await stop(varnish);
    await stop(nginx);
    await stop(php);
    await wp.close();
  };
  try {
    nginx = start(nginxBin, ['-p', dir, '-e', join(dir, 'nginx-error.log'), '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], join(dir, 'nginx.out'));
    await startPhp();
    say(`nginx and PHP-FPM at ${directUrl}`);
    varnish = start(
      varnishBin,
      [
        '-F',
        '-j', 'none',
        '-a', `127.0.0.1:${cachePort}`,
        '-T', 'none',
        '-f', join(dir, 'tavrel.vcl'),
        '-n', join(dir, 'varnish'),
        '-P', join(dir, 'varnish.pid'),
        '-s', 'malloc,256m',
        '-p', 'thread_pool_min=100',
        '-p', 'thread_pool_max=2000',
      ],
      join(dir, 'varnish.out'),
    );
    await until(async () => (await fetch(`${url}/wp-json/`)).status < 500, 'Varnish');
    say(`Varnish at ${url}`);
    for (const edition of ['mn', 'en'] as const) {
      // Purges go to Varnish; Varnish is the proxy whose X-Forwarded-For the plugin trusts.
      await wp.settings({ purge_targets: `xkey ${url}/`, trusted_proxies: '127.0.0.1' }, edition);
    }
  } catch (err) {
    await close();
    throw err;
  }
  return {
    url,
    directUrl,
    apiKey,
    wp,
    stopPhp: async () => {
      await stop(php);
    },
    startPhp,
    close,
  };
}

async function main(): Promise<void> {
  const stack = await startStack({ verbose: true });
  console.log(`Through Varnish: ${stack.url}/   past it (nginx + PHP-FPM): ${stack.directUrl}/`);
  console.log(`  admin: ${stack.url}/wp-admin/ user admin, password ${stack.wp.adminPassword}`);
  console.log(`  API key: ${stack.apiKey}; files in ${stack.wp.dir}`);
  const quit = () => {
    stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
