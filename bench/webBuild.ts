// What the browser benches share: the web export into a folder of their own, a loopback
// server for that folder (with the bench's own answers for the site's paths), and Debian's
// Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = join(__dirname, '..');

/** Exports the web app into `outDir`, offline, with `env` added to this process's environment. */
export function exportWeb(outDir: string, options: { env?: Record<string, string>; args?: string[] } = {}): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(options.args ?? [])], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', ...options.env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`web export failed:\n${run.stdout}\n${run.stderr}`);
}

/** A 1×1 PNG, the answer to every picture the site is asked for. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Writes `value` as a JSON answer any page may read. */
export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(value));
}

/**
 * Answers a request for the site's paths and returns true, or returns false to leave it to
 * the folder. `base` is the server's own address.
 */
export type SiteHandler = (req: IncomingMessage, res: ServerResponse, url: URL, base: string) => boolean;

export interface Served {
  base: string;
  close(): Promise<void>;
}

/**
 * Serves `dir` on a free loopback port: `site` first, then the pixel for every picture under
 * /wp-content/ (either edition), then the folder's files, index.html for any other path.
 */
export function serveFolder(dir: string, site?: SiteHandler): Promise<Served> {
  let base = '';
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', base);
    if (site?.(req, res, url, base)) return;
    const path = url.pathname;
    if (/^(\/en)?\/wp-content\//.test(path)) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(PIXEL);
      return;
    }
    let file = normalize(join(dir, decodeURIComponent(path)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };
  const server = createServer(handle);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({ base, close: () => new Promise<void>((done) => server.close(() => done())) });
    });
  });
}

/**
 * The build talks to the site address it was built with; in the browser every request whose
 * URL matches `pattern` goes to `base` instead, whatever that address is.
 */
export async function routeToSite(page: Page, base: string, pattern: RegExp = /\/wp-(json|content)\//): Promise<void> {
  await page.route(pattern, (route) => {
    const url = new URL(route.request().url());
    return url.origin === base ? route.continue() : route.continue({ url: `${base}${url.pathname}${url.search}` });
  });
}

/** Debian's Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
}
