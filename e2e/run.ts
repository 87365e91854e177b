// Browser tests of the web preview: starts the development server in-process with dist/web,
// drives the system's chromium at a phone viewport, runs e2e/*.e2e.ts (or the files named on
// the command line) and ends with "N passed, N failed".
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { basename, delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { previewPorts, startDevServer, WEB_MOUNT, type DevServer } from '../dev/server';
import { guardConsole } from './consoleGuard';
import { failureText, summaryLines, watchAccessibility } from './axe';
import { takeRegisteredTests, type E2ETest } from './harness';

const E2E_DIR = __dirname;
const WEB_ROOT = resolve(E2E_DIR, '..', 'dist', 'web');
const SCREENSHOT_DIR = join(E2E_DIR, 'screenshots');
const TEST_TIMEOUT_MS = 30_000;
/**
 * Shorter than the limit for a whole test, so a single stuck step normally fails first with
 * Playwright's own message about what it waited for, and not with the bare timeout.
 */
const ACTION_TIMEOUT_MS = 10_000;
const PHONE = { width: 390, height: 844 };
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
const portOf = (origin: string) => new URL(origin).port;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** CHROMIUM_PATH, else chromium on PATH, else /usr/bin/chromium. */
function chromiumPath(): string {
  // Taken as given, without checking that the file exists; a wrong path shows up when the browser
  // is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // accessSync throws when the file is missing or not executable, so the catch just moves on
      // to the next candidate. The order of PATH counts first, and "chromium" goes before
      // "chromium-browser" within a directory.
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Files named on the command line are resolved against the working directory and run in the order
 * given; without names, the specs in this directory run in alphabetical order.
 */
async function specFiles(args: string[]): Promise<string[]> {
  if (args.length > 0) return args.map((arg) => resolve(arg));
  const names = (await readdir(E2E_DIR)).filter((name) => name.endsWith('.e2e.ts')).sort();
  return names.map((name) => join(E2E_DIR, name));
}

/**
 * Each run of other characters becomes one hyphen: `closed with "finish-later"` gives
 * closed-with-finish-later. Because of the cut at 60, the names of tests in one spec must differ
 * before that point, or their screenshots would share file names.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

/**
 * Losing the race does not stop `work`, so onTimeout has to bring it to an end; runTest closes the
 * browser context there, which makes pending page calls reject. The timer is cleared in either
 * case, so that a finished test does not keep it running.
 */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(`Timed out after ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Runs one test and reports it. A failing body is turned into `false` and does not throw, so the
 * remaining tests still run.
 */
async function runTest(
  browser: Browser,
  server: DevServer,
  spec: string,
  test: E2ETest,
): Promise<boolean> {
  // All tests share one server, so its state is put back first, before a page can make any
  // request.
  server.control.reset();
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  // The watchers are attached before the test body starts, so they also see the first page load.
  const axe = await watchAccessibility(context, `http://127.0.0.1:${server.port}`, [
    server.webAppUrl,
  ]);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  const consoleGuard = guardConsole(context);
  // Every address the walk needs is on one of the server's ports, which a forward can name.
  const ports = new Set(
    [server.url, server.surveyUrl, server.storage.endpoint, server.webAppUrl].map(portOf),
  );
  const strayRequests: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (LOOPBACK.has(url.hostname) && !ports.has(portOf(url.origin))) {
      strayRequests.push(request.url());
    }
  });
  const prefix = `${slug(spec)}--${slug(test.name)}`;
  const screenshot = async (name: string) => {
    await page.screenshot({ path: join(SCREENSHOT_DIR, `${prefix}--${slug(name)}.png`) });
  };

  let failure: unknown;
  try {
    await withTimeout(
      test.body({
        page,
        server,
        control: server.control,
        appUrl: `http://127.0.0.1:${server.port}${WEB_MOUNT}/`,
        screenshot,
        expectConsoleError: consoleGuard.expectError,
      }),
      TEST_TIMEOUT_MS,
      () => void context.close(),
    );
    // A body that ran through can still fail. The first reason that applies becomes the headline,
    // while the collected lines of all three kinds are printed further down.
    if (pageErrors.length > 0) failure = new Error('The page raised errors');
    else if (consoleGuard.unexpected().length > 0) {
      failure = new Error('The console showed errors no step expected');
    } else if (strayRequests.length > 0) {
      failure = new Error("The page asked for a port that is not one of the server's");
    }
    // Reached only when the body did not throw. The summary is printed even if a failure is
    // already set, but accessibility findings do not replace that earlier reason.
    const accessibility = await axe.finish();
    for (const line of summaryLines(accessibility)) process.stdout.write(`    ${line}\n`);
    if (!failure && accessibility.failures.length > 0) {
      failure = new Error(failureText(accessibility.failures));
    }
  } catch (error) {
    failure = error;
  }
  // Must come before the context is closed. After a timeout it is closed already, so the
  // screenshot rejects; that is swallowed to keep the real failure as the one reported.
  if (failure) await screenshot('failure').catch(() => undefined);
  await context.close().catch(() => undefined);

  if (!failure) {
    process.stdout.write(`  ✓ ${test.name}\n`);
    return true;
  }
  const reason = failure instanceof Error ? failure.message : String(failure);
  process.stdout.write(`  ✗ ${test.name}\n    ${reason.split('\n').join('\n    ')}\n`);
  for (const line of pageErrors) process.stdout.write(`    page error: ${line}\n`);
  for (const line of consoleGuard.unexpected()) {
    process.stdout.write(`    console error: ${line}\n`);
  }
  for (const line of strayRequests) process.stdout.write(`    request to another port: ${line}\n`);
  return false;
}

async function main(): Promise<number> {
  // Checked before the old screenshots are removed and before a server or browser is started, so a
  // missing export leaves nothing to undo.
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    process.stderr.write('No web export in dist/web: run `npm run export:preview` first.\n');
    return 1;
  }
  const specs = await specFiles(process.argv.slice(2));
  // Old pictures are cleared, so the folder holds those of this run only, also when a single spec
  // was named.
  await rm(SCREENSHOT_DIR, { recursive: true, force: true });
  await mkdir(SCREENSHOT_DIR, { recursive: true });

  // The export calls the backend on the page's own origin, so any port works: free ones, or
  // with PORT the preview's fixed ports. Tests steer the backend through the in-process control.
  const ports = process.env.PORT ? previewPorts() : { app: 0, surveys: 0, storage: 0, webApp: 0 };
  const server = await startDevServer({
    port: ports.app,
    surveyPort: ports.surveys,
    storagePort: ports.storage,
    // The web application stand-in on an origin of its own, as the preview runs it.
    webAppPort: ports.webApp,
    webRoot: WEB_ROOT,
    enableTestPush: true,
  });
  // Stays undefined if the launch fails, hence the `?.` in the finally block; the server is closed
  // in that case too.
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    for (const spec of specs) {
      const name = basename(spec, '.e2e.ts');
      process.stdout.write(`${name}\n`);
      // Importing a spec runs its test() calls, which fill the shared list in the harness. The
      // list is emptied right after each import, so every test runs under the name of its own
      // file. Modules are cached, so a file named twice registers its tests once.
      await import(pathToFileURL(spec).href);
      for (const test of takeRegisteredTests()) {
        if (await runTest(browser, server, name, test)) passed++;
        else failed++;
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  if (passed + failed === 0) process.stdout.write('No e2e tests found.\n');
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  // A run without a passed test counts as failed: 0 passed, 0 failed gives 1, while 5 passed, 0
  // failed gives 0.
  return failed > 0 || passed === 0 ? 1 : 0;
}

main().then(
  (code) => {
    // Setting exitCode, instead of calling process.exit, lets pending output be written before the
    // process ends by itself.
    process.exitCode = code;
  },
  (error: unknown) => {
    // Reached when something outside a single test throws, such as the server start, the browser
    // launch or the import of a spec; no totals are printed then.
    process.stderr.write(
      `e2e: ${error instanceof Error ? (error.stack ?? error.message) : error}\n`,
    );
    process.exitCode = 1;
  },
);
