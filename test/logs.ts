// Captured log lines of the running test; the setup fills it and checks it for secrets.
export type LogLevel = 'log' | 'warn' | 'error' | 'info' | 'debug';

export interface LogLine {
  level: LogLevel;
  text: string;
}

export const capturedLogs: LogLine[] = [];

/** What the code handed to the app's logger, before the logger masked anything. */
export const handedToLogger: LogLine[] = [];

export function formatLogArgs(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/** The texts of the lines logged so far in this test, optionally of one level. */
export function logTexts(level?: LogLevel): string[] {
  return capturedLogs.filter((line) => !level || line.level === level).map((line) => line.text);
}

/** True when some captured line starts with, or equals, the given text. */
export function hasLogged(text: string, level?: LogLevel): boolean {
  return logTexts(level).some((line) => line.startsWith(text));
}
