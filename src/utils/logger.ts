// The app's only way to the platform log. Lines start with the writing unit's name
// ("Unit:" or "[Unit]"), as callers spell them; tokens and e-mail addresses never go in.
// As a safety net the logger itself describes errors and masks what looks like an e-mail
// address or a token, and outside development it drops the debug level (`log`): release
// builds keep warnings and errors only.
type LogArgs = readonly unknown[];

export interface Logger {
  /** The debug level: written in development only. */
  log(message: string, ...details: LogArgs): void;
  warn(message: string, ...details: LogArgs): void;
  error(message: string, ...details: LogArgs): void;
}

type Sink = Pick<Console, 'log' | 'warn' | 'error'>;

export interface LoggerOptions {
  isDevelopment: boolean;
  /** Where lines go; looked up at each call, so tests can watch the console. */
  sink: Sink;
}

/** Describes an error for a log line without dumping request bodies or headers. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const BEARER = /\bBearer\s+[^\s"']+/gi;
const JWT = /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g;
// A long run of token characters holding both letters and digits: random tokens look like
// this, words, names and paths do not.
const TOKEN_LIKE = /[A-Za-z0-9_+=-]{24,}/g;
const SECRET_KEY = /token|password|secret|authorization|cookie/i;
const MAX_DEPTH = 4;

/** The text with e-mail addresses and token-like strings masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(EMAIL, '[email]')
    .replace(BEARER, 'Bearer [token]')
    .replace(JWT, '[token]')
    .replace(TOKEN_LIKE, (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? '[token]' : run));
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a log detail that is safe to write: errors described, secrets masked. */
function sanitize(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (value instanceof Error) return maskSecrets(describeError(value));
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => sanitize(item, depth + 1, seen));
  if (!isPlainObject(value)) return maskSecrets(String(value));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      typeof item === 'string' && SECRET_KEY.test(key)
        ? '[redacted]'
        : sanitize(item, depth + 1, seen);
  }
  return copy;
}

export function createLogger({ isDevelopment, sink }: LoggerOptions): Logger {
  const write =
    (level: keyof Sink) =>
    (message: string, ...details: LogArgs) => {
      const seen = new WeakSet<object>();
      sink[level](maskSecrets(message), ...details.map((detail) => sanitize(detail, 0, seen)));
    };
  return {
    log: isDevelopment ? write('log') : () => {},
    warn: write('warn'),
    error: write('error'),
  };
}

export const logger: Logger = createLogger({
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
  sink: console,
});
