// The entry point of `npm run dev:backend` as a developer starts it: one PORT, every service
// on its derived port, all of them in the banner, Ctrl+C ends it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { previewPorts, STORAGE_PORT_OFFSET, SURVEY_PORT_OFFSET } from './server';

const SURVEYS = SURVEY_PORT_OFFSET;
const STORAGE = STORAGE_PORT_OFFSET;

const ROOT = join(__dirname, '..');

/** A base port whose derived ports are free too, all below the range handed out for outgoing ones. */
async function freeRun(): Promise<number> {
  const isFree = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = 12_000 + Math.floor(Math.random() * 8_000);
    if ((await isFree(base)) && (await isFree(base + SURVEYS)) && (await isFree(base + STORAGE)))
      return base;
  }
  throw new Error('no free base port with its derived ports');
}

function start(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'dev/main.ts', '--no-app'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

async function settled(child: ChildProcess, output: () => string, marker: RegExp) {
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (marker.test(output())) resolve();
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.once('exit', () => (marker.test(output()) ? resolve() : reject(new Error(output()))));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

test('every service listens on a port derived from PORT, and the banner names them all', async () => {
  const base = await freeRun();
  const { child, output } = start({ PORT: String(base), ORVANTA_DEV_PUSH: '' });
  try {
    await settled(child, output, /Press Ctrl\+C to stop\./);
    const ports = previewPorts({ PORT: String(base) });
    expect(ports).toEqual({ app: base, surveys: base + SURVEYS, storage: base + STORAGE });
    const banner = output();
    expect(banner).toContain(`Backend:    http://127.0.0.1:${base}/api`);
    expect(banner).toContain(`Surveys:    http://127.0.0.1:${base + SURVEYS}/ `);
    expect(banner).toContain(`Storage:    http://127.0.0.1:${base + STORAGE}/`);
    expect(banner).toMatch(/Sign in as: demo@orvanta\.test, password \S+/);
    expect(banner).toContain(
      `ssh -L ${base}:127.0.0.1:${base} -L ${base + SURVEYS}:127.0.0.1:${base + SURVEYS} -L ${base + STORAGE}:127.0.0.1:${base + STORAGE} `,
    );
    // The line ends in this machine's address, not in a placeholder to fill in.
    expect(banner).toMatch(new RegExp(`ssh .*:${base + STORAGE} \\S*@?${hostname()}\n`));
    expect(banner).not.toContain('{host}');
    expect(banner).not.toContain('App:');

    // Each named port answers as its service: the backend, the survey provider, the storage.
    const slides = await fetch(`http://127.0.0.1:${base}/api/v1/onboard/default`);
    expect(slides.status).toBe(200);
    const survey = await fetch(`http://127.0.0.1:${base + SURVEYS}/s/201`);
    expect(survey.status).toBe(200);
    expect(await survey.text()).toContain('<html');
    // The storage refuses anything but the objects of its bucket, in its own (S3) words.
    const storage = await fetch(`http://127.0.0.1:${base + STORAGE}/`);
    expect(await storage.text()).toContain('<Error>');
  } finally {
    child.kill('SIGINT');
  }
  expect(await exited(child)).toBe(0);
});

test('a taken survey port stops the start with the reason', async () => {
  const base = await freeRun();
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(base + SURVEYS, '127.0.0.1', resolve));
  try {
    const { child, output } = start({ PORT: String(base) });
    expect(await exited(child)).toBe(1);
    expect(output()).toMatch(/Development server failed to start: .*EADDRINUSE/);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
});
