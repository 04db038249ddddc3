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

/**
 * A logger that never writes the given secrets: each one, as typed and as it travels
 * percent-encoded in a query, is replaced by "[redacted]" in every line.
 */
export function createLogger(sink: LogSink, secrets: readonly string[] = []): Logger {
  const forms = Array.from(
    new Set(secrets.filter((s) => s.length > 0).flatMap((s) => [s, percentEncode(s), encodeURIComponent(s)])),
  ).sort((a, b) => b.length - a.length);
  const redact = (line: string) => forms.reduce((text, secret) => text.split(secret).join(REDACTED), line);
  return {
    info: (message) => sink.info(redact(message)),
    error: (message, error) => sink.error(redact(error === undefined ? message : `${message}: ${describe(error)}`)),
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
