// The demo site: a local stand-in for the news site that the app, its browser tests and its
// benchmarks run against. One Node HTTP server serves, on one origin:
//   - the app's web export (dist/) at "/", falling back to dist/index.html;
//   - the site interface of both editions (Mongolian at the root, English under /en);
//   - generated pictures under /wp-content/ and the looping banner video;
//   - the analytics collector /collect;
//   - control endpoints under /__demo/ (faults, request log, reset, the plain baseline page).
// Run it with `npx tsx demo-site/server.ts`; tests start it in-process with startDemoSite().
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DemoState, SiteReply, SiteRequest, handleSiteRequest } from './api';
import { DEMO_FACTS, EditionKey, PATHS } from './content';
import { Pattern, encodePng, drawPattern, patternFor } from './png';
import { FAULT_MODES, type FaultMode, changedReply, changesReply, fixedAnswer, isFaultMode } from './faults';

export const DEFAULT_PORT = 8090;
export const DEFAULT_API_KEY = 'demo-key-not-a-secret';
export const DEFAULT_SLOW_MS = 1500;

export { FAULT_MODES, type FaultMode } from './faults';

export interface Fault {
  mode: FaultMode;
  /** Delay of the `slow` mode (and the pause between bytes of `slow-body`), in milliseconds. */
  ms: number;
  /** The `Retry-After` value of `too-many` and `unavailable`; 30 unless told. */
  retryAfter?: string;
  /** The size the `huge` mode makes a list; 20 MB unless told. */
  bytes?: number;
  /** Only requests whose path (or the path without a leading /en) starts with this. */
  path?: string;
  /** Only requests of this method (GET or POST). */
  method?: string;
  /** Only this many more matching requests; then the fault clears itself. */
  remaining?: number;
}

export interface LoggedRequest {
  seq: number;
  /** "site" for the site interface, "collect" for analytics hits. */
  kind: 'site' | 'collect';
  method: string;
  path: string;
  /** The raw query string, as sent, without the "?". */
  query: string;
  /** The query decoded into key and value pairs, in order. */
  params: [string, string][];
  time: string;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  /** The fault applied to this request, if any. */
  fault?: FaultMode;
}

export interface DemoSiteOptions {
  /** Port to listen on; 0 picks a free one. Env DEMO_PORT, default 8090. */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** The API key requests must carry. Env DEMO_API_KEY, default "demo-key-not-a-secret". */
  apiKey?: string;
  /** The app's web export. Env DEMO_DIST, default dist/ at the repository root. */
  distDir?: string;
  /** No console output. */
  quiet?: boolean;
  /** Fault at start. Env DEMO_FAULT (and DEMO_FAULT_PATH), default none. */
  fault?: FaultMode;
  faultPath?: string;
  /** Delay of the slow fault. Env DEMO_SLOW_MS, default 1500. */
  slowMs?: number;
  /**
   * Adds three articles with hostile bodies (one nested 10 000 deep, one with 5 000 unclosed
   * tags, one full of scripts and handlers) to the featured stories. Env DEMO_HOSTILE_BODIES=1; off by default, so that the site
   * matches the WordPress seed. `npm run demo` (unless DEMO_HOSTILE_BODIES=0) and the browser
   * tests turn it on.
   */
  hostileBodies?: boolean;
}

export interface DemoSite {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:8090". */
  url: string;
  port: number;
  apiKey: string;
  state: DemoState;
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Clears the request log, posted comments, votes and the fault. */
  reset(): void;
  fault(): Fault;
  setFault(fault: Partial<Fault> & { mode: FaultMode }): Fault;
  close(): Promise<void>;
}

const MAX_LOG = 5000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** The smallest transparent GIF, the collector's answer. */
const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const VIDEO_FILE = join(__dirname, 'assets', 'tavrel-loop.webm');

const NO_DIST_PAGE =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>tavrel demo site</title></head><body>' +
  '<h1>tavrel demo site</h1><p>The app is not built yet: run <code>npm run export:web</code>, then reload.</p>' +
  '<p>The site interface answers under <code>/wp-json/</code> and <code>/en/wp-json/</code>.</p></body></html>\n';

function envNumber(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

// ---- Pictures ---------------------------------------------------------------------------

const FIXED_PICTURES: Record<string, { width: number; height: number; pattern: Pattern }> = {
  [PATHS.noImage]: {
    width: 600,
    height: 400,
    pattern: { kind: 'checker', top: [214, 214, 214], bottom: [190, 190, 190], accent: [255, 255, 255], strength: 0.25, period: 40 },
  },
  [PATHS.defaultBanner]: {
    width: 600,
    height: 300,
    pattern: { kind: 'diagonal', top: [237, 50, 55], bottom: [150, 20, 30], accent: [255, 255, 255], strength: 0.15, period: 30 },
  },
};

const MAX_SIDE = 2400;
const pictureCache = new Map<string, Buffer>();

/** The PNG for a picture path under /wp-content/, or undefined when there is none. */
export function pictureFor(path: string): Buffer | undefined {
  const cached = pictureCache.get(path);
  if (cached) return cached;
  let png: Buffer | undefined;
  const fixed = FIXED_PICTURES[path];
  if (fixed) {
    png = encodePng(fixed.width, fixed.height, drawPattern(fixed.width, fixed.height, fixed.pattern));
  } else if (path.startsWith('/wp-content/uploads/') && path.endsWith('.png')) {
    // Upload names end in "-WIDTHxHEIGHT.png", as WordPress names its sizes; others are 800x450.
    const m = /-(\d{1,4})x(\d{1,4})\.png$/.exec(path);
    const width = m ? Number(m[1]) : 800;
    const height = m ? Number(m[2]) : 450;
    if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
    png = encodePng(width, height, drawPattern(width, height, patternFor(path)));
  }
  if (png) {
    if (pictureCache.size > 500) pictureCache.clear();
    pictureCache.set(path, png);
  }
  return png;
}

// ---- The plain baseline page ------------------------------------------------------------

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The featured stories as plain server-rendered HTML: the fastest a browser can show them. */
function plainPage(state: DemoState, apiKey: string, origin: string): string {
  const reply = handleSiteRequest(
    { method: 'GET', edition: 'mn', route: '/custom/top-news', params: new URLSearchParams([['news_app[api_key]', apiKey]]), origin, ip: '' },
    state,
    apiKey,
  );
  const posts = reply.body as { id: number; title: { rendered: string }; featured_image?: string; position: string }[];
  const rows = posts
    .map((p) => {
      const img = (p.featured_image || origin + PATHS.noImage).replace(/\\/g, '/');
      const size = /-(\d+)x(\d+)\.png$/.exec(img);
      const dims = size ? ` width="${size[1]}" height="${size[2]}"` : '';
      return `<article class="${p.position}" data-id="${p.id}"><a href="/__demo/plain/article/${p.id}"><img src="${escapeAttr(img)}"${dims} alt=""><h2>${p.title.rendered}</h2></a></article>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Онцлох мэдээ</title>
<style>${PLAIN_STYLE}</style>
</head><body>
${rows}
</body></html>
`;
}

const PLAIN_STYLE =
  'body{margin:0;padding:20px;font-family:sans-serif}article{margin-bottom:20px}a{color:inherit;text-decoration:none}' +
  'img{display:block;width:100%;height:auto}.top_second img{width:40%}h1,h2{font-size:16px;text-transform:uppercase}h1{font-size:20px}';

/** One article as plain HTML, what a row of the plain page leads to; undefined when there is none. */
function plainArticlePage(state: DemoState, apiKey: string, origin: string, id: number): string | undefined {
  const reply = handleSiteRequest(
    { method: 'GET', edition: 'mn', route: `/wp/v2/posts/${id}`, params: new URLSearchParams([['news_app[api_key]', apiKey], ['news_app[single]', 'true']]), origin, ip: '' },
    state,
    apiKey,
  );
  const post = reply.body as { title?: { rendered: string }; content?: { rendered: string }; featured_image?: string };
  if (reply.status !== 200 || !post.title || !post.content) return undefined;
  const img = (post.featured_image || origin + PATHS.noImage).replace(/\\/g, '/');
  return `<!DOCTYPE html>
<html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeAttr(post.title.rendered)}</title>
<style>${PLAIN_STYLE}</style>
</head><body>
<h1>${post.title.rendered}</h1>
<img src="${escapeAttr(img)}" alt="">
<div class="body">${post.content.rendered}</div>
</body></html>
`;
}

// ---- The server -------------------------------------------------------------------------

function setCors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
  res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages');
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  if (res.destroyed || res.writableEnded) return;
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), ...extra });
  res.end(buf);
}

/** Headers at once, then the body one byte every `ms` until it is sent or the reader hangs up. */
function dribble(res: http.ServerResponse, status: number, type: string, body: Buffer, ms: number): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': 'no-store' });
  let at = 0;
  let timer: NodeJS.Timeout | undefined;
  res.once('close', () => clearTimeout(timer));
  const next = () => {
    if (res.destroyed || res.writableEnded) return;
    if (at >= body.length) {
      res.end();
      return;
    }
    res.write(body.subarray(at, at + 1));
    at += 1;
    timer = setTimeout(next, Math.max(1, ms));
    timer.unref();
  };
  next();
}

function sendJson(res: http.ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=UTF-8', JSON.stringify(value), { 'Cache-Control': 'no-store', ...extra });
}

/** Text files of the export that a host sends compressed to a browser that accepts it. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

/** How a static host caches a build file whose name carries its content hash: for good. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';

/**
 * Whether a path of the export names a file whose content decides its name: the bundles under
 * /_expo/static/ and the assets under /assets/ whose names carry a content hash ("logo.<32 hex>.png",
 * "icon.<32 hex>@2x.png"). Everything else (the page, the service worker, the manifest) is asked
 * again on every visit and answered from the browser's copy while it has not changed.
 */
export function isHashedBuildFile(path: string): boolean {
  if (path.startsWith('/_expo/static/')) return true;
  return path.startsWith('/assets/') && /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

/** Sends a text reply gzipped when the client takes it, else as it is. */
function sendText(req: http.IncomingMessage, res: http.ServerResponse, status: number, type: string, body: Buffer, extra: Record<string, string>, packed?: () => Buffer): void {
  const headers = { ...extra, Vary: 'Accept-Encoding' };
  if (acceptsGzip(req.headers['accept-encoding'])) {
    send(res, status, type, packed ? packed() : gzipSync(body, { level: 6 }), { ...headers, 'Content-Encoding': 'gzip' });
  } else {
    send(res, status, type, body, headers);
  }
}

/** Compressed copies and validators of the export's files, made once per file version. */
const fileCache = new Map<string, { version: string; etag: string; gzip?: Buffer }>();

function fileEntry(file: string): { version: string; etag: string; gzip?: Buffer } {
  const st = statSync(file);
  const version = `${st.mtimeMs}:${st.size}`;
  const cached = fileCache.get(file);
  if (cached && cached.version === version) return cached;
  const entry = { version, etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"` };
  fileCache.set(file, entry);
  return entry;
}

function gzipped(file: string, data: Buffer): Buffer {
  const entry = fileEntry(file);
  entry.gzip ??= gzipSync(data, { level: 9 });
  return entry.gzip;
}

/** Whether an If-None-Match header names this validator (or any, with "*"). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * Sends a file, honouring a single byte range (the video player asks for ranges). Text files
 * of the app go gzipped to a browser that accepts it, as any web host sends them. Each file
 * carries a validator, so a browser asking again for one it holds gets a bodiless 304.
 */
function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  const ext = extname(file).toLowerCase();
  const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
  const { etag } = fileEntry(file);
  const compressible = COMPRESSED_TYPES.has(ext);
  const headers: Record<string, string> = { 'Accept-Ranges': 'bytes', 'Cache-Control': cache, ETag: etag };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    if (res.destroyed || res.writableEnded) return;
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const data = readFileSync(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (compressible && !req.headers.range) {
    sendText(req, res, 200, type, data, headers, () => gzipped(file, data));
    return;
  }
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : data.length - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : data.length - 1;
    start = Math.max(0, start);
    end = Math.min(end, data.length - 1);
    if (start > end || start >= data.length) {
      send(res, 416, type, '', { ...headers, 'Content-Range': `bytes */${data.length}` });
      return;
    }
    send(res, 206, type, data.subarray(start, end + 1), { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}` });
    return;
  }
  send(res, 200, type, data, headers);
}

function splitUrl(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    path = rawPath;
  }
  return { path: path.replace(/\\/g, '/'), query };
}

/** Starts the demo site. Every option falls back to its environment variable, then its default. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const port = options.port ?? envNumber(process.env.DEMO_PORT) ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  const apiKey = options.apiKey ?? process.env.DEMO_API_KEY ?? DEFAULT_API_KEY;
  const distDir = resolve(options.distDir ?? process.env.DEMO_DIST ?? join(__dirname, '..', 'dist'));
  const quiet = options.quiet ?? false;
  const slowMs = options.slowMs ?? envNumber(process.env.DEMO_SLOW_MS) ?? DEFAULT_SLOW_MS;
  const startMode = options.fault ?? process.env.DEMO_FAULT ?? 'none';
  if (!isFaultMode(startMode)) throw new Error(`unknown fault mode "${startMode}"; use one of ${FAULT_MODES.join(', ')}`);

  const state = new DemoState({ hostileBodies: options.hostileBodies ?? process.env.DEMO_HOSTILE_BODIES === '1' });
  let log: LoggedRequest[] = [];
  let seq = 0;
  let fault: Fault = { mode: 'none', ms: slowMs };
  const timers = new Set<NodeJS.Timeout>();
  const say = (line: string) => {
    if (!quiet) console.log(line);
  };

  const setFault = (f: Partial<Fault> & { mode: FaultMode }): Fault => {
    fault = { mode: f.mode, ms: f.ms ?? slowMs };
    if (f.mode !== 'none') {
      if (f.path) fault.path = f.path;
      if (f.method) fault.method = f.method.toUpperCase();
      if (f.remaining !== undefined) fault.remaining = f.remaining;
      if (f.retryAfter) fault.retryAfter = f.retryAfter;
      if (f.bytes !== undefined) fault.bytes = f.bytes;
    }
    return { ...fault };
  };
  setFault({ mode: startMode, path: options.faultPath ?? process.env.DEMO_FAULT_PATH });

  /** The fault that applies to a site request, used up by one when it counts down. */
  const takeFault = (method: string, path: string): Fault | undefined => {
    if (fault.mode === 'none') return undefined;
    if (fault.method && fault.method !== method) return undefined;
    if (fault.path) {
      const bare = path.startsWith('/en/') ? path.slice(3) : path;
      if (!path.startsWith(fault.path) && !bare.startsWith(fault.path)) return undefined;
    }
    const applied = { ...fault };
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) fault = { mode: 'none', ms: slowMs };
    }
    return applied;
  };

  const record = (kind: LoggedRequest['kind'], method: string, path: string, query: string): LoggedRequest => {
    const entry: LoggedRequest = {
      seq: ++seq,
      kind,
      method,
      path,
      query,
      params: [...new URLSearchParams(query)],
      time: new Date().toISOString(),
      status: null,
    };
    log.push(entry);
    if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
    return entry;
  };

  const reset = () => {
    log = [];
    state.reset();
    setFault({ mode: 'none' });
  };

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const answerSite = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    query: string,
    edition: EditionKey,
    route: string,
  ) => {
    const method = req.method ?? 'GET';
    const entry = record('site', method, path, query);
    const started = Date.now();
    const applied = takeFault(method, path);
    if (applied) entry.fault = applied.mode;
    const finish = (status: number | null) => {
      entry.status = status;
      say(`${method} ${path} ${status ?? 'dropped'} ${Date.now() - started}ms${applied ? ` [fault: ${applied.mode}]` : ''}`);
    };
    if (applied?.mode === 'drop') {
      req.socket.destroy();
      finish(null);
      return;
    }
    const fixed = applied
      ? fixedAnswer(applied.mode, { host: String(req.headers.host ?? `${host}:${actualPort}`), path, query, retryAfter: applied.retryAfter })
      : undefined;
    if (fixed) {
      send(res, fixed.status, fixed.type, fixed.body, { 'Cache-Control': 'no-store', ...fixed.headers });
      finish(fixed.status);
      return;
    }
    const reply = (): void => {
      const siteReq: SiteRequest = {
        method,
        edition,
        route,
        params: new URLSearchParams(query),
        origin: `http://${req.headers.host ?? `${host}:${actualPort}`}`,
        ip: req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '',
      };
      let r: SiteReply;
      try {
        r = handleSiteRequest(siteReq, state, apiKey);
      } catch (err) {
        r = { status: 500, body: { code: 'internal_server_error', message: String(err), data: { status: 500 } } };
      }
      const type = r.contentType ?? 'application/json; charset=UTF-8';
      const text = applied && changesReply(applied.mode) ? changedReply(applied.mode, r.body, applied.bytes) : JSON.stringify(r.body);
      const body = Buffer.from(text, 'utf8');
      if (applied?.mode === 'slow-body') {
        dribble(res, r.status, type, body, applied.ms);
      } else if (applied?.mode === 'truncated') {
        // Cut at a character boundary, so that the text is valid UTF-8 but not valid JSON.
        let cut = Math.floor(body.length / 2);
        while (cut > 0 && (body[cut] & 0xc0) === 0x80) cut--;
        send(res, r.status, type, body.subarray(0, cut), { 'Cache-Control': 'no-store' });
      } else {
        sendText(req, res, r.status, type, body, { 'Cache-Control': 'no-store', ...r.headers });
      }
      finish(r.status);
    };
    if (applied?.mode === 'slow') later(applied.ms, reply);
    else reply();
  };

  const answerControl = (req: http.IncomingMessage, res: http.ServerResponse, path: string, query: string) => {
    const params = new URLSearchParams(query);
    const route = path.replace(/\/+$/, '');
    if (route === '/__demo/fault') {
      const mode = params.get('mode');
      if (mode === null) return sendJson(res, 200, { fault });
      if (!isFaultMode(mode)) {
        return sendJson(res, 400, { error: `unknown mode "${mode}"`, modes: FAULT_MODES });
      }
      const ms = params.get('ms');
      const count = params.get('count');
      const bytes = params.get('bytes');
      const next = setFault({
        mode,
        ms: ms !== null && Number.isFinite(Number(ms)) ? Number(ms) : undefined,
        retryAfter: params.get('retryAfter') ?? undefined,
        bytes: bytes !== null && Number(bytes) > 0 ? Math.floor(Number(bytes)) : undefined,
        path: params.get('path') ?? undefined,
        method: params.get('method') ?? undefined,
        remaining: count !== null && Number(count) > 0 ? Math.floor(Number(count)) : undefined,
      });
      say(`[demo] fault: ${JSON.stringify(next)}`);
      return sendJson(res, 200, { fault: next });
    }
    if (route === '/__demo/moderation') {
      const mode = params.get('mode');
      if (mode === 'hold' || mode === 'approve') state.moderation = mode;
      else if (mode !== null) return sendJson(res, 400, { error: `unknown mode "${mode}"`, modes: ['approve', 'hold'] });
      return sendJson(res, 200, { moderation: state.moderation });
    }
    if (route === '/__demo/requests') {
      const prefix = params.get('path');
      return sendJson(res, 200, prefix ? log.filter((e) => e.path.startsWith(prefix)) : log);
    }
    if (route === '/__demo/requests/clear') {
      log = [];
      return sendJson(res, 200, { ok: true });
    }
    if (route === '/__demo/reset') {
      reset();
      say('[demo] reset');
      return sendJson(res, 200, { ok: true });
    }
    if (route === '/__demo/plain') {
      const page = plainPage(state, apiKey, `http://${req.headers.host ?? `${host}:${actualPort}`}`);
      return sendText(req, res, 200, 'text/html; charset=utf-8', Buffer.from(page, 'utf8'), { 'Cache-Control': 'no-store' });
    }
    const article = /^\/__demo\/plain\/article\/(\d{1,9})$/.exec(route);
    if (article) {
      const page = plainArticlePage(state, apiKey, `http://${req.headers.host ?? `${host}:${actualPort}`}`, Number(article[1]));
      if (!page) return send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return sendText(req, res, 200, 'text/html; charset=utf-8', Buffer.from(page, 'utf8'), { 'Cache-Control': 'no-store' });
    }
    if (route === '/__demo' || route === '/__demo/facts') {
      return sendJson(res, 200, {
        facts: DEMO_FACTS,
        endpoints: ['/__demo/fault?mode=none|slow|html|truncated|drop[&ms=][&path=][&method=][&count=]', '/__demo/moderation?mode=approve|hold', '/__demo/requests[?path=]', '/__demo/requests/clear', '/__demo/reset', '/__demo/plain', '/__demo/plain/article/ID'],
      });
    }
    sendJson(res, 404, { error: 'no such control endpoint' });
  };

  const answerMedia = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    if (path === PATHS.bannerVideo && existsSync(VIDEO_FILE)) {
      return sendFile(req, res, VIDEO_FILE, 'public, max-age=86400');
    }
    const png = pictureFor(path);
    if (!png) return send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    send(res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
  };

  const answerStatic = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    const index = join(distDir, 'index.html');
    if (!existsSync(index)) return send(res, 200, 'text/html; charset=utf-8', NO_DIST_PAGE, { 'Cache-Control': 'no-store' });
    const file = resolve(distDir, '.' + path);
    if ((file === distDir || file.startsWith(distDir + sep)) && existsSync(file)) {
      const st = statSync(file);
      if (st.isFile()) {
        return sendFile(req, res, file, isHashedBuildFile(path) ? HASHED_FILE_CACHE : 'no-cache');
      }
      const inner = join(file, 'index.html');
      if (st.isDirectory() && existsSync(inner)) return sendFile(req, res, inner, 'no-cache');
    }
    sendFile(req, res, index, 'no-cache');
  };

  let actualPort = port;
  const server = http.createServer((req, res) => {
    setCors(res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600', 'Content-Length': '0' });
      res.end();
      return;
    }
    const { path, query } = splitUrl(req.url ?? '/');
    const site = /^(\/en)?\/wp-json(\/.*)?$/.exec(path);
    if (site) return answerSite(req, res, path, query, site[1] ? 'en' : 'mn', site[2] ?? '/');
    const ajax = /^(\/en)?(\/wp-admin\/admin-ajax\.php)$/.exec(path);
    if (ajax) return answerSite(req, res, path, query, ajax[1] ? 'en' : 'mn', ajax[2]);
    if (path === '/__demo' || path.startsWith('/__demo/')) return answerControl(req, res, path, query);
    if (path === '/collect') {
      const entry = record('collect', method, path, query);
      const p = new URLSearchParams(query);
      say(`[collect] t=${p.get('t')} dp=${p.get('dp')} cid=${p.get('cid')} tid=${p.get('tid')} z=${p.get('z')}`);
      send(res, 200, 'image/gif', PIXEL_GIF, { 'Cache-Control': 'no-cache' });
      entry.status = 200;
      return;
    }
    const media = /^(?:\/en)?(\/wp-content\/.*)$/.exec(path);
    if (media) return answerMedia(req, res, media[1]);
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    answerStatic(req, res, path);
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  actualPort = (server.address() as AddressInfo).port;
  const url = `http://${host}:${actualPort}`;

  return {
    url,
    port: actualPort,
    apiKey,
    state,
    requests: () => log.map((e) => ({ ...e })),
    clearRequests: () => {
      log = [];
    },
    reset,
    fault: () => ({ ...fault }),
    setFault,
    close: () =>
      new Promise<void>((ok) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const site = await startDemoSite({ hostileBodies: process.env.DEMO_HOSTILE_BODIES !== '0' });
  const dist = resolve(process.env.DEMO_DIST ?? join(__dirname, '..', 'dist'));
  console.log(`Demo site: ${site.url}/`);
  console.log(`  API key: ${site.apiKey}`);
  console.log(`  app files: ${existsSync(join(dist, 'index.html')) ? dist : `none yet (run npm run export:web)`}`);
  if (site.fault().mode !== 'none') console.log(`  fault: ${JSON.stringify(site.fault())}`);
  const stop = () => {
    site.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
