// The entry point of `npm run dev:backend` as a developer starts it: one PORT, every service
// on its derived port, all of them in the banner, Ctrl+C ends it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import {
  previewPorts,
  STORAGE_PORT_OFFSET,
  SURVEY_PORT_OFFSET,
  WEB_APP_PORT_OFFSET,
} from './server';

/**
 * Distances from the base port: freeRun probes with them, and the tests build their expected
 * addresses from them.
 */
const SURVEYS = SURVEY_PORT_OFFSET;
const STORAGE = STORAGE_PORT_OFFSET;
const WEB_APP = WEB_APP_PORT_OFFSET;

/**
 * Fresh for each test and handed to every child through the environment, so runs within one test
 * share their data while tests never see each other's.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvanta-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Two uses: the child's working directory and the start of the path to tsx, so the tests don't
 * depend on where they are run from.
 */
const ROOT = join(__dirname, '..');

/** A base port whose derived ports are free too, all below the range handed out for outgoing ones. */
async function freeRun(): Promise<number> {
  // Finds out by binding the port. A failed bind resolves to false instead of rejecting, so one
  // taken port can't make Promise.all throw; true comes only after the probe has closed, when the
  // port can be bound again.
  const isFree = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // Gives 12000 to 19999. One taken port among the four discards the whole base, and the next
    // attempt draws a new one.
    const base = 12_000 + Math.floor(Math.random() * 8_000);
    const ports = [base, base + SURVEYS, base + STORAGE, base + WEB_APP];
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
  throw new Error('no free base port with its derived ports');
}

/**
 * Runs a script under tsx in a process of its own and collects what it prints. Entries of `env`
 * win over the inherited environment and the data directory, because they are spread last.
 */
function start(
  env: Record<string, string>,
  args: string[] = [],
  script = 'dev/main.ts',
): { child: ChildProcess; output: () => string } {
  // Both streams are appended here in order of arrival. Callers get a function rather than the
  // string, which would stay at its value of that moment, empty.
  let output = '';
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), script, '--no-app', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ORVANTA_DEV_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/**
 * Waits until the marker has been printed, testing all the output so far because a chunk may end
 * in the middle of it. Call it directly after start: it looks only when new data arrives or the
 * child exits. The listeners of start were added first, so the text is already appended when check
 * runs.
 */
async function settled(child: ChildProcess, output: () => string, marker: RegExp) {
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (marker.test(output())) resolve();
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    // A child that ends without the marker fails the test with its whole output as the message,
    // instead of leaving it to time out. After the promise has settled, a later exit changes
    // nothing.
    child.once('exit', () => (marker.test(output()) ? resolve() : reject(new Error(output()))));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event is not repeated, so a child that has already ended is answered from its
    // stored code. A child killed by a signal reports null, so expecting 0 demands that it handles
    // SIGINT and exits by itself.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

test('every service listens on a port derived from PORT, and the banner names them all', async () => {
  const base = await freeRun();
  const { child, output } = start({ PORT: String(base), ORVANTA_DEV_PUSH: '' });
  try {
    await settled(child, output, /Press Ctrl\+C to stop\./);
    const ports = previewPorts({ PORT: String(base) });
    expect(ports).toEqual({
      app: base,
      surveys: base + SURVEYS,
      storage: base + STORAGE,
      webApp: base + WEB_APP,
    });
    const banner = output();
    expect(banner).toContain(`Backend:    http://127.0.0.1:${base}/api`);
    // The space after the slash is part of the match: the address must end there.
    expect(banner).toContain(`Web app:    http://127.0.0.1:${base + WEB_APP}/ `);
    expect(banner).toContain(`Surveys:    http://127.0.0.1:${base + SURVEYS}/ `);
    expect(banner).toContain(`Storage:    http://127.0.0.1:${base + STORAGE}/`);
    expect(banner).toMatch(/Sign in as: demo@orvanta\.test, password \S+/);
    const forwards = [base, base + SURVEYS, base + STORAGE, base + WEB_APP]
      .map((port) => `-L ${port}:127.0.0.1:${port}`)
      .join(' ');
    // A line to run as it stands: no placeholder left in it.
    expect(banner).toMatch(new RegExp(`ssh ${forwards} \\S+@\\S+\n`));
    expect(banner).not.toContain('{host}');
    // start passes --no-app, so no app may be announced.
    expect(banner).not.toContain('App:');

    // Each named port answers as its service: the backend, the survey provider, the storage.
    const slides = await fetch(`http://127.0.0.1:${base}/api/v1/onboard/default`);
    expect(slides.status).toBe(200);
    const webApp = await fetch(`http://127.0.0.1:${base + WEB_APP}/login`);
    expect(await webApp.text()).toContain('<h1>Sign in</h1>');
    const survey = await fetch(`http://127.0.0.1:${base + SURVEYS}/s/201`);
    expect(survey.status).toBe(200);
    expect(await survey.text()).toContain('<html');
    // The storage refuses anything but the objects of its bucket, in its own (S3) words.
    const storage = await fetch(`http://127.0.0.1:${base + STORAGE}/`);
    expect(await storage.text()).toContain('<Error>');
  } finally {
    // In finally, so that a failed expectation doesn't leave the child running and holding its
    // ports.
    child.kill('SIGINT');
  }
  expect(await exited(child)).toBe(0);
});

test.each([
  [
    'the app port',
    0,
    "Port {base} is already in use (the app's and the backend's port, PORT): is another preview running?",
  ],
  [
    'a derived port',
    SURVEYS,
    "Port {taken} is already in use (the survey provider's port, PORT + 100 unless ORVANTA_DEV_SURVEY_PORT sets it): is another preview running?",
  ],
])(
  'a taken port (%s) stops the start, naming it, the setting and the likely cause',
  async (_name, offset, text) => {
    // All four ports are free at first, so the blocker is the one cause of the failure. With base
    // 12000 and the survey offset of 100 it holds 12100, and the message must name 12100.
    const base = await freeRun();
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(base + offset, '127.0.0.1', resolve));
    try {
      const { child, output } = start({ PORT: String(base) });
      expect(await exited(child)).toBe(1);
      expect(output()).toContain(
        text.replace('{base}', String(base)).replace('{taken}', String(base + offset)),
      );
      // The suggestion counts from the base port even when a derived one is taken: 12000 leads to
      // 13000 in both rows.
      expect(output()).toContain(
        `Stop it, or start on other ports: PORT=${base + 1000} npm run dev:backend`,
      );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  },
);

test('the preview tells a taken port before it builds anything', async () => {
  const base = await freeRun();
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(base, '127.0.0.1', resolve));
  try {
    // --rebuild would start a build at once: the check must come first.
    const { child, output } = start({ PORT: String(base) }, ['--rebuild'], 'scripts/preview.ts');
    expect(await exited(child)).toBe(1);
    expect(output()).toContain(`Port ${base} is already in use`);
    // Started through the preview script, the advice must name that command.
    expect(output()).toContain('npm run preview');
    expect(output()).not.toContain('Web export:');
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
});

describe('the data file', () => {
  const login = (base: number) =>
    fetch(`http://127.0.0.1:${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    }).then((response) => response.json() as Promise<{ access: string }>);
  // Returns the bare response, as one caller reads the balance from it and another only the
  // refusal status.
  const settings = (base: number, access: string) =>
    fetch(`http://127.0.0.1:${base}/api/v1/settings`, {
      headers: { Authorization: `Bearer ${access}` },
    });

  // One whole life of the server: start, wait for the banner, work, interrupt, exit. Waiting for
  // the exit matters, since the next run binds the same ports and reads the file this one leaves.
  async function run(base: number, args: string[], work: () => Promise<void>) {
    const { child, output } = start({ PORT: String(base) }, args);
    try {
      await settled(child, output, /Press Ctrl\+C to stop\./);
      await work();
    } finally {
      child.kill('SIGINT');
    }
    expect(await exited(child)).toBe(0);
    return output();
  }

  test('a restart keeps tokens, new accounts and balances; --reset starts afresh', async () => {
    const base = await freeRun();
    // The name contains the base port, so all three runs must use the same base to meet the same
    // file.
    const file = join(dataDir, `preview-${base}.json`);
    let access = '';
    const other = { email: 'kept@orvanta.test', password: 'kept-password-1' };
    const first = await run(base, [], async () => {
      // Assigned to the outer variable, because the later runs present this token without signing
      // in again.
      ({ access } = await login(base));
      const joined = await fetch(`http://127.0.0.1:${base}/api/v1/join`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...other, first_name: 'Kept', last_name: 'Person' }),
      });
      expect(joined.status).toBe(201);
      // A finished survey: paid, and off the demo contributor's feed.
      await fetch(`http://127.0.0.1:${base + SURVEYS}/s/201/end?cid=1001&srid=sr-survey-201`);
    });
    expect(first).toContain(`preview-${base}.json (new;`);
    // Tokens are in it, passwords are not; only this user may read it.
    const stored = readFileSync(file, 'utf8');
    expect(stored).toContain(access);
    expect(stored).not.toContain(other.password);
    // Masks the permission bits of group and others: mode 600 gives 0, while 644 would give 044
    // and fail.
    expect(statSync(file).mode & 0o077).toBe(0);

    const second = await run(base, [], async () => {
      const record = (await (await settings(base, access)).json()) as { balance_orv: number };
      // Reaching the survey's end page credited the job's ORV once, so the restarted server must
      // report 1400.
      expect(record.balance_orv).toBe(1250 + 150);
      const feed = await fetch(`http://127.0.0.1:${base}/api/v1/feed`, {
        headers: { Authorization: `Bearer ${access}` },
      });
      const { feed: jobs } = (await feed.json()) as { feed: { item: { id: number } }[] };
      expect(jobs.map(({ item }) => item.id)).not.toContain(201);
      const again = await fetch(`http://127.0.0.1:${base}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: other.email, password: other.password }),
      });
      expect(again.status).toBe(200);
      // The counterpart of the login above: without it, a server accepting any password after a
      // restart would pass.
      const wrong = await fetch(`http://127.0.0.1:${base}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: other.email, password: 'not-the-password' }),
      });
      expect(wrong.status).toBe(401);
    });
    expect(second).toContain('(kept from the last run;');

    const third = await run(base, ['--reset'], async () => {
      // The token that worked in the second run is now unknown, which shows that the kept data was
      // dropped.
      expect((await settings(base, access)).status).toBe(401);
    });
    expect(third).toContain(`Starting afresh: removed`);
  });
});
