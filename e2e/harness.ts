// What spec files use: `test(name, body)` registers a browser test; e2e/run.ts runs them.
import type { Page } from 'playwright-core';

import type { DevControl } from '../dev/control';
import type { DevServer } from '../dev/server';

export interface E2EContext {
  /** A fresh page in its own browser context (no cookies or storage from other tests). */
  page: Page;
  server: DevServer;
  /** The server's control surface, reset before each test. */
  control: DevControl;
  /** The web export's address, "http://127.0.0.1:{port}/app/". */
  appUrl: string;
  /** Saves e2e/screenshots/{spec}--{test}--{name}.png. */
  screenshot(name: string): Promise<void>;
  /** A console error this test provokes on purpose; any other one fails it (e2e/consoleGuard.ts). */
  expectConsoleError(pattern: RegExp): void;
}

export type E2ETestBody = (context: E2EContext) => Promise<void>;

export interface E2ETest {
  name: string;
  body: E2ETestBody;
}

const registered: E2ETest[] = [];

export function test(name: string, body: E2ETestBody): void {
  registered.push({ name, body });
}

/** The tests registered since the last call (the runner imports one spec file at a time). */
export function takeRegisteredTests(): E2ETest[] {
  return registered.splice(0);
}
