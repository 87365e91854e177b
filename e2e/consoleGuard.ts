// Fails a browser walk on any console error that none of its steps said to expect: what the
// preview cannot do is reported at info level, so a red line is a fault unless a step
// provoked it (a refused password, a server fault set up by the test).
import type { BrowserContext, ConsoleMessage } from 'playwright-core';

export interface ConsoleGuard {
  /** Lets console errors through whose line ("{text} ({url})") matches the pattern. */
  expectError(pattern: RegExp): void;
  /** The console errors no pattern matched, in order. */
  unexpected(): string[];
}

// The browser reports a post whose target origin is not the receiving window's as a warning,
// but the message is lost: a fault of ours like any error.
const isLostPost = (message: ConsoleMessage) =>
  message.type() === 'warning' && /^Failed to execute 'postMessage'/.test(message.text());

/** Watches every page of the context, popups and frames included. */
export function guardConsole(context: BrowserContext): ConsoleGuard {
  const errors: string[] = [];
  const expected: RegExp[] = [];
  context.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error' && !isLostPost(message)) return;
    const { url } = message.location();
    errors.push(url ? `${message.text()} (${url})` : message.text());
  });
  return {
    expectError: (pattern) => {
      expected.push(pattern);
    },
    // Matched at the end, so a step may name an error before or after it happens.
    unexpected: () => errors.filter((line) => !expected.some((pattern) => pattern.test(line))),
  };
}
