/**
 * The test bed: a real WordPress with the app plugin, both editions (a second WordPress at
 * /en), seeded with the demo site's content. Everything lives in one temporary folder: a copy
 * of Debian's WordPress with its own wp-config.php per edition, a private MariaDB (own data
 * folder and socket, no TCP) and PHP's built-in server on 127.0.0.1 with a router and several
 * workers. `close()` stops both and removes the folder.
 *
 *   npx tsx wordpress-plugin/testbed/testbed.ts      # starts it and waits; Ctrl-C stops it
 */
import { ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeSeeds, type Seed } from './seed';

export const WORDPRESS_SOURCE = process.env.WORDPRESS_DIR ?? '/usr/share/wordpress';
const PLUGIN_DIR = join(__dirname, '..', 'tavrel-app');

export interface WordPressOptions {
  /** Port of the PHP server; 0 (the default) picks a free one. Env WP_PORT. */
  port?: number;
  /** The app plugin's API key. */
  apiKey?: string;
  /** Lines of progress on the console. */
  verbose?: boolean;
  /** PHP server workers (PHP_CLI_SERVER_WORKERS), default 4. */
  workers?: number;
  /** A fresh Mongolian WordPress as a publisher has it: no plugin, no seed, no English edition. */
  fresh?: boolean;
  /** The push service's address (TAVREL_APP_PUSH_URL in wp-config.php); unset: the constant is not defined. */
  pushUrl?: string;
  /**
   * Whether PHP's built-in server serves the site (default true). False: the caller serves
   * `dir/www` with servers of its own at `url` (the production stack), with `secret` in the
   * environment as TAVREL_TESTBED_SECRET.
   */
  serve?: boolean;
  /** The site's public address when the caller serves it, e.g. a cache in front. */
  url?: string;
  /** The test bed control's secret when the caller serves the site. */
  secret?: string;
  /**
   * The seed kept the way a site had it before the plugin (`EXISTING_DATA_SEED`): credits, related
   * ids and vote counts under the site's own meta keys, ranks and sections as tags; the
   * plugin's own fields empty and nothing named under its "Existing data".
   */
  existingData?: boolean;
}

/**
 * Where the existing-data seed keeps what the plugin's fields would hold, as a publisher names
 * it under "Existing data" (the plugin's `tavrel_app_existing_data` option).
 */
export const EXISTING_DATA_SEED = {
  source_key: 'custom_source_name',
  author_key: 'custom_author_name',
  related_key: 'related_news',
  rank_key: '',
  order_key: 'top_news_order',
  votes_up_key: 'comment_like',
  votes_down_key: 'comment_dislike',
  terms: {
    top: { taxonomy: 'post_tag', slugs: 'ontslokh' },
    top_second: { taxonomy: 'post_tag', slugs: 'ontslokh-2' },
    newsbrand: { taxonomy: 'post_tag', slugs: 'newsbrand' },
    bulan: { taxonomy: 'post_tag', slugs: 'bulan' },
    'tsogts-medee': { taxonomy: 'post_tag', slugs: 'tsogts-medee' },
    archive: { taxonomy: 'post_tag', slugs: 'archive-news' },
  },
} as const;

export interface WordPress {
  /** The Mongolian edition's address, e.g. "http://127.0.0.1:43121"; English at url + "/en". */
  url: string;
  apiKey: string;
  adminPassword: string;
  /** The Authorization header of the admin's application password, per edition. */
  adminAuth: Record<'mn' | 'en', string>;
  dir: string;
  /** Changes settings of the app plugin on one edition (test bed only). */
  settings(patch: Record<string, unknown>, edition?: 'mn' | 'en'): Promise<Record<string, unknown>>;
  /** Sets the plugin's "Existing data" settings on one edition, cleaned as the settings page does (test bed only). */
  existingData(settings: Record<string, unknown>, edition?: 'mn' | 'en'): Promise<Record<string, unknown>>;
  /** Changes WordPress's own discussion options on one edition (test bed only). */
  options(patch: Record<string, unknown>, edition?: 'mn' | 'en'): Promise<void>;
  /** Runs one of the app plugin's scheduled events now; says whether it was scheduled. */
  event(hook: string, edition?: 'mn' | 'en'): Promise<{ scheduled: boolean }>;
  /** Forgets posted comments, votes, reports, views and rate-limit counts on both editions. */
  reset(): Promise<void>;
  /** Runs one SQL statement on the test bed's database and gives its rows as tab-separated lines. */
  sql(statement: string): string[];
  /** The PHP error log so far. */
  phpErrors(): string;
  /** Stops MariaDB (an outage), and brings it back on the same data. */
  stopDatabase(): Promise<void>;
  startDatabase(): Promise<void>;
  close(): Promise<void>;
}

function findProgram(names: string[]): string {
  for (const name of names) {
    for (const dir of ['', '/usr/sbin/', '/usr/bin/', '/usr/local/sbin/', '/usr/local/bin/']) {
      const candidate = dir + name;
      const found = dir
        ? existsSync(candidate)
        : spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() !== '';
      if (found) return candidate;
    }
  }
  throw new Error(`none of ${names.join(', ')} is installed (apt-get install mariadb-server php-cli php-mysql wordpress)`);
}

/** A free loopback port. */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Waits until `check` holds, or fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${what} did not come up in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Stops a server started in its own process group: `signal`, then SIGKILL after 10 s. */
export function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone
      }
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      ok();
    });
    try {
      process.kill(-child.pid!, signal);
    } catch {
      clearTimeout(timer);
      ok();
    }
  });
}

function wpConfig(o: { prefix: string; url: string; socket: string; salt: string; pushUrl?: string }): string {
  const salts = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT']
    .map((name, i) => `define( '${name}', '${o.salt}-${i}' );`)
    .join('\n');
  return `<?php
// The test bed's own configuration (Debian's wp-config.php reads /etc/wordpress instead).
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:${o.socket}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
$table_prefix = '${o.prefix}';
define( 'WP_HOME', '${o.url}' );
define( 'WP_SITEURL', '${o.url}' );
${salts}
define( 'WP_DEBUG', false );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_AUTO_UPDATE_CORE', false );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
define( 'FS_METHOD', 'direct' );
${o.pushUrl ? `define( 'TAVREL_APP_PUSH_URL', ${JSON.stringify(o.pushUrl)} );\n` : ''}if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`;
}

/** Copies WordPress (without Debian's config and translations) and the plugin into `target`. */
function copyWordPress(target: string, config: string, withPlugin = true): void {
  cpSync(WORDPRESS_SOURCE, target, {
    recursive: true,
    dereference: true,
    filter: (src) => {
      const rel = src.slice(WORDPRESS_SOURCE.length);
      return rel !== '/wp-config.php' && rel !== '/.htaccess' && rel !== '/wp-content/languages' && !rel.startsWith('/wp-content/languages/');
    },
  });
  writeFileSync(join(target, 'wp-config.php'), config);
  if (!withPlugin) return;
  cpSync(PLUGIN_DIR, join(target, 'wp-content', 'plugins', 'tavrel-app'), { recursive: true });
  cpSync(join(__dirname, 'testbed-control.php'), join(target, 'wp-content', 'mu-plugins', 'testbed-control.php'));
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

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, log: string): ChildProcess {
  const out = openSync(log, 'a');
  const child = spawn(cmd, args, { env, stdio: ['ignore', out, out], detached: true });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Brings up the test bed; about ten seconds on a warm machine. */
export async function startWordPress(options: WordPressOptions = {}): Promise<WordPress> {
  const say = (line: string) => options.verbose && console.log(`[wordpress] ${line}`);
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-wp-'));
  const port = options.port ?? (Number(process.env.WP_PORT) || (await freePort()));
  const url = options.url ?? `http://127.0.0.1:${port}`;
  const apiKey = options.apiKey ?? 'testbed-key-000000021';
  const adminPassword = randomBytes(12).toString('hex');
  const secret = options.secret ?? randomBytes(16).toString('hex');
  const socket = join(dir, 'mysql.sock');
  const asRoot = process.getuid?.() === 0;
  let db: ChildProcess | undefined;
  let php: ChildProcess | undefined;
  let startDb = async (): Promise<void> => {};

  const close = async () => {
    await stop(php);
    await stop(db);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // MariaDB of its own: data folder and socket in the temporary folder, no TCP.
    const installDb = findProgram(['mariadb-install-db', 'mysql_install_db']);
    const mariadbd = findProgram(['mariadbd', 'mysqld']);
    const client = findProgram(['mariadb', 'mysql']);
    const user = asRoot ? ['--user=root'] : [];
    execFileSync(installDb, ['--no-defaults', `--datadir=${join(dir, 'db')}`, '--auth-root-authentication-method=normal', '--skip-test-db', ...user], { stdio: 'ignore' });
    startDb = async () => {
      db = start(mariadbd, dbArgs, process.env, join(dir, 'mariadb.out'));
      await until(() => spawnSync(client, ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'SELECT 1'], { stdio: 'ignore' }).status === 0, 'MariaDB');
    };
    const dbArgs = [
        '--no-defaults',
        `--datadir=${join(dir, 'db')}`,
        `--socket=${socket}`,
        '--skip-networking',
        `--pid-file=${join(dir, 'mariadb.pid')}`,
        `--log-error=${join(dir, 'mariadb.log')}`,
        '--innodb-buffer-pool-size=64M',
        '--innodb-flush-log-at-trx-commit=0',
        '--skip-log-bin',
        ...user,
      ];
    db = start(mariadbd, dbArgs, process.env, join(dir, 'mariadb.out'));
    const www = join(dir, 'www');
    const salt = randomBytes(16).toString('hex');
    const editions = options.fresh ? (['mn'] as const) : (['mn', 'en'] as const);
    copyWordPress(www, wpConfig({ prefix: 'mn_', url, socket, salt, pushUrl: options.pushUrl }), !options.fresh);
    if (!options.fresh) copyWordPress(join(www, 'en'), wpConfig({ prefix: 'en_', url: `${url}/en`, socket, salt: salt + 'en', pushUrl: options.pushUrl }));
    say(`WordPress copied (${Date.now() - started} ms)`);
    await until(() => spawnSync(client, ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'SELECT 1'], { stdio: 'ignore' }).status === 0, 'MariaDB');
    execFileSync(client, ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci']);
    say(`MariaDB up (${Date.now() - started} ms)`);

    const seeds: Partial<Record<'mn' | 'en', Seed>> = options.fresh
      ? { mn: { edition: 'mn', fresh: true, url, title: 'Fresh WordPress', language: '', adminPassword, options: { permalink_structure: '/%postname%/' }, plugin: {}, categories: [], posts: [], comments: [] } }
      : makeSeeds(url, { mn: www, en: join(www, 'en') }, apiKey, adminPassword, options.existingData ? EXISTING_DATA_SEED : undefined);
    const installs = editions.map((edition) => {
      const file = join(dir, `seed-${edition}.json`);
      writeFileSync(file, JSON.stringify(seeds[edition]));
      const cwd = edition === 'en' ? join(www, 'en') : www;
      return new Promise<void>((ok, fail) => {
        const child = spawn('php', ['-d', 'memory_limit=512M', join(__dirname, 'install.php'), file, join(dir, `app-password-${edition}`)], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
        let output = '';
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`installing the ${edition} edition failed: ${output}`))));
      });
    });
    await Promise.all(installs);
    say(`both editions installed (${Date.now() - started} ms)`);

    if (options.serve === false) {
      say(`installed in ${www}, to be served at ${url} (${Date.now() - started} ms)`);
    } else {
      php = start(
        'php',
        ['-d', 'display_errors=0', '-d', 'log_errors=1', '-d', `error_log=${join(dir, 'php-errors.log')}`, '-S', `127.0.0.1:${port}`, '-t', www, join(__dirname, 'router.php')],
        { ...process.env, PHP_CLI_SERVER_WORKERS: String(options.workers ?? 4), TAVREL_TESTBED_SECRET: secret },
        join(dir, 'php-server.log'),
      );
      await until(async () => (await fetch(`${url}/wp-json/`)).ok, 'PHP server');
      say(`serving ${url} (${Date.now() - started} ms)`);
    }
  } catch (err) {
    await close();
    throw err;
  }

  const control = async (edition: 'mn' | 'en', path: string, body: unknown) => {
    const base = edition === 'en' ? `${url}/en` : url;
    const reply = await fetch(`${base}/wp-json/testbed/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Testbed-Secret': secret },
      body: JSON.stringify(body ?? {}),
    });
    if (!reply.ok) throw new Error(`test bed ${path} on ${edition}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  };

  const auth = (edition: 'mn' | 'en') => {
    const file = join(dir, `app-password-${edition}`);
    return existsSync(file) ? 'Basic ' + Buffer.from(`admin:${readFileSync(file, 'utf8')}`).toString('base64') : '';
  };
  return {
    url,
    apiKey,
    adminPassword,
    adminAuth: { mn: auth('mn'), en: auth('en') },
    dir,
    settings: (patch, edition = 'mn') => control(edition, 'settings', patch),
    event: async (hook, edition = 'mn') => (await control(edition, 'event', { hook })) as { scheduled: boolean },
    existingData: (settings, edition = 'mn') => control(edition, 'existing-data', settings),
    options: async (patch, edition = 'mn') => {
      await control(edition, 'options', patch);
    },
    reset: async () => {
      await Promise.all([control('mn', 'reset', {}), control('en', 'reset', {})]);
    },
    sql: (statement) =>
      execFileSync(findProgram(['mariadb', 'mysql']), ['--no-defaults', `--socket=${socket}`, '-uroot', '-N', '-B', 'wordpress', '-e', statement], { encoding: 'utf8' })
        .split('\n')
        .filter(Boolean),
    phpErrors: () => {
      const file = join(dir, 'php-errors.log');
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    },
    stopDatabase: () => stop(db),
    startDatabase: () => startDb(),
    close,
  };
}

async function main(): Promise<void> {
  const wp = await startWordPress({ verbose: true });
  console.log(`WordPress: ${wp.url}/ (English ${wp.url}/en/)`);
  console.log(`  admin: ${wp.url}/wp-admin/ user admin, password ${wp.adminPassword}`);
  console.log(`  API key: ${wp.apiKey}`);
  const quit = () => {
    wp.close().then(() => process.exit(0));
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
