// Size and start-up budgets, app against its floor (bench/floor.ts) built in the same run:
// the Android Hermes bundle and exported assets, the web preview's entry script, and its
// time from navigation start to the first screen ("Get Started" shown; the floor's one
// text). Timings on a busy
// machine are noisy: only the ratio of medians from one run is compared, never a time.
//
//   tsx --tsconfig bench/tsconfig.json bench/budgets.ts [--runs N]
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, WEB_MOUNT } from '../dev/server';
import { FLOOR_TEXT, writeFloor } from './floor';

const PROJECT = resolve(__dirname, '..');
const APP_TEXT = 'Get Started';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function runCommand(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    // The children run in other projects: this script's own TypeScript settings stay here.
    const env = { ...process.env };
    delete env.TSX_TSCONFIG_PATH;
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const bytesOf = (files: string[]) => files.reduce((total, file) => total + statSync(file).size, 0);

interface AndroidExport {
  hbcBytes: number;
  assetBytes: number;
  /** Exported asset bytes by source path, all scales of an image together. */
  assets: Record<string, number>;
}

/** `expo export --platform android` (the project's export:android flags) into `outDir`. */
async function exportAndroid(project: string, outDir: string): Promise<AndroidExport> {
  const expo = join(project, 'node_modules', '.bin', 'expo');
  await runCommand(
    expo,
    ['export', '--platform', 'android', '--clear', '--dump-assetmap', '--output-dir', outDir],
    project,
  );
  const hbc = filesUnder(join(outDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  const map: Record<
    string,
    { fileSystemLocation: string; name: string; type: string; fileHashes: string[] }
  > = JSON.parse(readFileSync(join(outDir, 'assetmap.json'), 'utf8'));
  const assets: Record<string, number> = {};
  for (const asset of Object.values(map)) {
    const name = `${relative(project, asset.fileSystemLocation)}/${asset.name}.${asset.type}`;
    assets[name] = bytesOf(asset.fileHashes.map((hash) => join(outDir, 'assets', hash)));
  }
  return {
    hbcBytes: bytesOf(hbc),
    assetBytes: bytesOf(filesUnder(join(outDir, 'assets'))),
    assets,
  };
}

// Runs in the page before its scripts: the first moment the target text is shown (a box,
// not hidden, not transparent, on top at its centre), in ms since navigation start. Kept as
// text: the TypeScript runner would wrap a function's body in helpers the page lacks.
const PROBE = `(target) => {
  const marks = { shown: null };
  window.__shown = marks;
  const isShown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    for (let e = element; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) <= 0) return false;
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top) || top.contains(element));
  };
  const check = () => {
    if (marks.shown !== null || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.trim() === target && node.parentElement && isShown(node.parentElement)) {
        marks.shown = performance.now();
        return;
      }
    }
  };
  const frame = () => {
    check();
    if (marks.shown === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}`;

/** Bytes of the web export's entry script: what the first screen waits for. */
function firstScriptBytes(project: string): number {
  const dir = join(project, 'dist', 'web', '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).filter((name) => /^index-.*\.js$/.test(name));
  if (entry.length !== 1) throw new Error(`expected one entry script in ${dir}: ${entry}`);
  return statSync(join(dir, entry[0])).size;
}

async function timeFirstScreen(browser: Browser, url: string, target: string): Promise<number> {
  // A fresh context each time: empty cache and storage, as at a first start.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(target)});` });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__shown && window.__shown.shown !== null', null, {
      timeout: 30_000,
      polling: 50,
    });
    return Number(await page.evaluate('window.__shown.shown'));
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of the first-screen time, app and floor alternating after one warm-up each. */
async function firstScreenTimes(floorDir: string, runs: number) {
  const app = await startDevServer({ webRoot: join(PROJECT, 'dist', 'web') });
  const floor = await startDevServer({ webRoot: join(floorDir, 'dist', 'web') });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const appUrl = `http://127.0.0.1:${app.port}${WEB_MOUNT}/`;
    const floorUrl = `http://127.0.0.1:${floor.port}${WEB_MOUNT}/`;
    await timeFirstScreen(browser, appUrl, APP_TEXT);
    await timeFirstScreen(browser, floorUrl, FLOOR_TEXT);
    const times = { app: [] as number[], floor: [] as number[] };
    for (let i = 0; i < runs; i += 1) {
      times.app.push(await timeFirstScreen(browser, appUrl, APP_TEXT));
      times.floor.push(await timeFirstScreen(browser, floorUrl, FLOOR_TEXT));
    }
    return { app: median(times.app), floor: median(times.floor) };
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}

// Clear regressions only: app against floor, ratios from the same run.
const BUDGETS = {
  bundle: { limit: 1.15, text: 'the Android bundle is over 1.15 x the floor' },
  // The app keeps expo-router's 1 MB symbol font out; the floor ships it.
  assets: { limit: 0.5, text: "the Android assets are over half the floor's" },
  // The screens past the first come in a later script: a static import of one into the
  // start would bring them all back.
  firstScript: { limit: 1.05, text: "the web entry script is over 1.05 x the floor's" },
  firstScreen: { limit: 1.5, text: 'the web first screen takes over 1.5 x the floor' },
} as const;

type Figures = Record<keyof typeof BUDGETS, { app: number; floor: number }>;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<number> {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 9;
  const work = join(tmpdir(), 'orvanta-bench-budgets');
  const floorDir = join(work, 'floor');
  writeFloor(PROJECT, floorDir);

  process.stdout.write('Budgets: building the app and its floor (Android, web preview)...\n');
  const appAndroid = await exportAndroid(PROJECT, join(work, 'app-android'));
  const floorAndroid = await exportAndroid(floorDir, join(work, 'floor-android'));
  await runCommand('npm', ['run', 'export:preview'], PROJECT);
  await runCommand('npm', ['run', 'export:preview'], floorDir);
  const startup = await firstScreenTimes(floorDir, runs);

  const figures: Figures = {
    bundle: { app: appAndroid.hbcBytes, floor: floorAndroid.hbcBytes },
    assets: { app: appAndroid.assetBytes, floor: floorAndroid.assetBytes },
    firstScript: { app: firstScriptBytes(PROJECT), floor: firstScriptBytes(floorDir) },
    firstScreen: startup,
  };
  const rows: [keyof Figures, string, string, string][] = [
    ['bundle', 'Android bundle (.hbc)', kib(figures.bundle.app), kib(figures.bundle.floor)],
    ['assets', 'Android assets', kib(figures.assets.app), kib(figures.assets.floor)],
    [
      'firstScript',
      'web entry script',
      kib(figures.firstScript.app),
      kib(figures.firstScript.floor),
    ],
    [
      'firstScreen',
      `web first screen (median of ${runs})`,
      `${startup.app.toFixed(0)} ms`,
      `${startup.floor.toFixed(0)} ms`,
    ],
  ];
  const failures: string[] = [];
  process.stdout.write('\nfigure | app | floor | app/floor | budget\n');
  for (const [key, name, app, floor] of rows) {
    const ratio = figures[key].app / figures[key].floor;
    process.stdout.write(
      `${name} | ${app} | ${floor} | ${ratio.toFixed(3)} | ${BUDGETS[key].limit}\n`,
    );
    if (ratio > BUDGETS[key].limit) failures.push(BUDGETS[key].text);
  }
  const own = Object.entries(appAndroid.assets)
    .filter(([name]) => !(name in floorAndroid.assets))
    .map(([name, bytes]) => `${name} ${bytes} B`);
  process.stdout.write(`Android assets the floor does not have: ${own.join(', ') || 'none'}\n`);

  for (const failure of failures) process.stdout.write(`OVER BUDGET: ${failure}\n`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
