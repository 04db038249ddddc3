import { percentEncode } from './encode';

/** The app's log: a plain level and an error level. */
export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface LogSink {
  info(line: string): void;
  error(line: string): void;
}

const REDACTED = '[redacted]';

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** "%" and two hex digits per UTF-8 byte of one character, either case of hex digit accepted. */
function percentBytesPattern(ch: string): string {
  const encoded = percentEncode(ch);
  const hexes = encoded.startsWith('%')
    ? encoded.slice(1).split('%')
    : [ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')];
  return hexes
    .map((hex) => '%' + Array.from(hex, (d) => (/[A-F]/.test(d) ? `[${d}${d.toLowerCase()}]` : d)).join(''))
    .join('');
}

/** Every way one character of a secret may be written in a line: as typed, percent-encoded, form-encoded, JSON-escaped. */
function charPattern(ch: string): string {
  const forms = [escapeRegExp(ch), percentBytesPattern(ch)];
  if (ch === ' ') forms.push('\\+');
  if (ch === '"' || ch === '\\') forms.push(escapeRegExp('\\' + ch));
  return `(?:${forms.join('|')})`;
}

/**
 * A function that replaces each given secret in a text by "[redacted]", whether it stands as
 * typed or with any of its characters percent-encoded (upper- or lower-case hex, "+" for a
 * space) or JSON-escaped, as it appears in a query or in a serialised error.
 */
export function secretRedactor(secrets: readonly string[]): (text: string) => string {
  const kept = Array.from(new Set(secrets.filter((s) => s.length > 0))).sort((a, b) => b.length - a.length);
  if (kept.length === 0) return (text) => text;
  // Built at the first text to redact: every site client has one, and most never log.
  let pattern: RegExp | undefined;
  return (text) => {
    // Without an escape, a secret can only stand as typed: most lines are passed on untouched,
    // and the pattern is not built for them.
    if (!/[%+\\]/.test(text) && !kept.some((secret) => text.includes(secret))) return text;
    pattern ??= new RegExp(kept.map((secret) => Array.from(secret, charPattern).join('')).join('|'), 'g');
    return text.replace(pattern, REDACTED);
  };
}

/**
 * A logger that never writes the given secrets: each one, as typed and as it travels
 * percent-encoded in a query, is replaced by "[redacted]" in every line.
 */
export function createLogger(sink: LogSink, secrets: readonly string[] = []): Logger {
  const redact = secretRedactor(secrets);
  return {
    info: (message) => sink.info(redact(String(message))),
    error: (message, error) =>
      sink.error(redact(error === undefined ? String(message) : `${message}: ${describe(error)}`)),
  };
}

/** A logger that keeps its lines, for tests. */
export function memoryLogger(secrets: readonly string[] = []): Logger & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  const logger = createLogger(
    {
      info: (line) => lines.push(line),
      error: (line) => {
        lines.push(line);
        errors.push(line);
      },
    },
    secrets,
  );
  return Object.assign(logger, { lines, errors });
}
