// The demo site's answer modes for faults: how a broken proxy, a misconfigured plugin or a
// phone network answers the app instead of the site. Plain functions, used by server.ts; one
// mode applies at a time, to the requests its path and method select.

export const FAULT_MODES = [
  'none',
  /** The whole answer late (headers after `ms`). */
  'slow',
  /** Headers at once, then the body one byte every `ms`. */
  'slow-body',
  /** WordPress's "critical error" page, status 500. */
  'html',
  /** A proxy's 502 page. */
  'bad-gateway',
  /** Status 500 with WordPress's error object as JSON. */
  'error-json',
  /** A login page with status 200 (a captive portal, a protected site). */
  'login',
  /** The JSON cut off halfway. */
  'truncated',
  /** The connection reset without an answer. */
  'drop',
  /** 429 with `Retry-After` and WordPress's error object. */
  'too-many',
  /** 503 with `Retry-After` and the maintenance page. */
  'unavailable',
  /** 301 to the same address over https. */
  'https',
  /** Status 200 with an empty body. */
  'empty',
  /** A list answered as an object keyed by position (what PHP makes of an array with gaps). */
  'object',
  /** Every number as its decimal text. */
  'strings',
  /** Every field of every object null. */
  'nulls',
  /** A list of about `bytes` (20 MB unless told): its elements over and over. */
  'huge',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(v: unknown): v is FaultMode {
  return typeof v === 'string' && (FAULT_MODES as readonly string[]).includes(v);
}

export const DEFAULT_HUGE_BYTES = 20 * 1024 * 1024;
export const DEFAULT_RETRY_AFTER = '30';

const HTML = 'text/html; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

export const WORDPRESS_CRITICAL_PAGE =
  '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>WordPress &rsaquo; Error</title></head>' +
  '<body id="error-page"><div class="wp-die-message"><p>There has been a critical error on this website.</p></div></body></html>\n';

const BAD_GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

const LOGIN_PAGE =
  '<!DOCTYPE html>\n<html lang="mn"><head><meta charset="UTF-8"><title>Log In</title></head>' +
  '<body class="login"><form name="loginform" id="loginform" action="/wp-login.php" method="post">' +
  '<input type="text" name="log" id="user_login"><input type="password" name="pwd" id="user_pass">' +
  '<input type="submit" value="Log In"></form></body></html>\n';

const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Maintenance</title></head>' +
  '<body><p>Briefly unavailable for scheduled maintenance. Check back in a minute.</p></body></html>\n';

/** An answer of a fault mode that does not depend on what the site would have said. */
export interface FixedAnswer {
  status: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
}

/** The fixed answer of a mode, or undefined for the modes that change the site's own reply. */
export function fixedAnswer(mode: FaultMode, at: { host: string; path: string; query: string; retryAfter?: string }): FixedAnswer | undefined {
  const wait = at.retryAfter ?? DEFAULT_RETRY_AFTER;
  switch (mode) {
    case 'html':
      return { status: 500, type: HTML, body: WORDPRESS_CRITICAL_PAGE };
    case 'bad-gateway':
      return { status: 502, type: 'text/html', body: BAD_GATEWAY_PAGE };
    case 'error-json':
      return {
        status: 500,
        type: JSON_TYPE,
        body: JSON.stringify({ code: 'internal_server_error', message: '<p>There has been a critical error on this website.</p>', data: { status: 500 } }),
      };
    case 'login':
      return { status: 200, type: HTML, body: LOGIN_PAGE };
    case 'too-many':
      return {
        status: 429,
        type: JSON_TYPE,
        body: JSON.stringify({ code: 'tavrel_rate_limited', message: 'Too many requests. Please try again later.', data: { status: 429 } }),
        headers: { 'Retry-After': wait },
      };
    case 'unavailable':
      return { status: 503, type: HTML, body: MAINTENANCE_PAGE, headers: { 'Retry-After': wait } };
    case 'https':
      return {
        status: 301,
        type: HTML,
        body: '',
        // Permanent and cacheable, as a proxy sends it: the browser keeps it and follows it by itself.
        headers: { Location: `https://${at.host}${at.path}${at.query ? `?${at.query}` : ''}`, 'Cache-Control': 'max-age=3600' },
      };
    case 'empty':
      return { status: 200, type: JSON_TYPE, body: '' };
    default:
      return undefined;
  }
}

/** Whether a mode answers with the site's own reply, changed. */
export function changesReply(mode: FaultMode): boolean {
  return mode === 'object' || mode === 'strings' || mode === 'nulls' || mode === 'huge';
}

/** Every number of a value as its decimal text, at any depth. */
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
  }
  return value;
}

/** Every field of an object null; a list keeps its length, each element's fields null. */
function fieldsNull(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fieldsNull);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.keys(value).map((k) => [k, null]));
  return null;
}

/** The JSON text of the site's reply as the mode changes it. */
export function changedReply(mode: FaultMode, value: unknown, bytes = DEFAULT_HUGE_BYTES): string {
  switch (mode) {
    case 'object':
      return JSON.stringify(Array.isArray(value) ? Object.fromEntries(value.map((v, i) => [String(i), v])) : value);
    case 'strings':
      return JSON.stringify(numbersAsText(value));
    case 'nulls':
      return JSON.stringify(fieldsNull(value));
    case 'huge':
      return hugeText(value, bytes);
    default:
      return JSON.stringify(value);
  }
}

/** A list of about `bytes`: the reply's elements again and again (one object: its body padded). */
function hugeText(value: unknown, bytes: number): string {
  if (!Array.isArray(value)) {
    if (typeof value === 'object' && value !== null && 'content' in value) {
      const padded = { ...(value as Record<string, unknown>), content: { rendered: `<p>${'Урт мэдээ. '.repeat(Math.ceil(bytes / 20))}</p>` } };
      return JSON.stringify(padded);
    }
    return JSON.stringify(value);
  }
  const items = value.length > 0 ? value.map((v) => JSON.stringify(v)) : ['{}'];
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const part = items[i % items.length];
    parts.push(part);
    size += Buffer.byteLength(part) + 1;
  }
  return `[${parts.join(',')}]`;
}
