// The app's only way to the platform log. Lines start with the writing unit's name
// ("Unit:" or "[Unit]"), as callers spell them; tokens and e-mail addresses never go in.
type LogArgs = readonly unknown[];

export interface Logger {
  log(message: string, ...details: LogArgs): void;
  warn(message: string, ...details: LogArgs): void;
  error(message: string, ...details: LogArgs): void;
}

export const logger: Logger = {
  log: (message, ...details) => console.log(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

/** Describes an error for a log line without dumping request bodies or headers. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
