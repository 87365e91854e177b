/*
 * Exercises the hash over the export's inputs and the build-or-reuse decision against a small
 * project written to a fresh temporary directory for each test. The first suite hashes, changes a
 * file or an environment entry, hashes again and compares. The second drives ensureWebExport with
 * a fake build that writes a single page, so no bundler runs. Export and stamp both land in `dist`
 * under `root`, so consecutive starts within one test see what the earlier ones left there.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  ensureWebExport,
  exportFlagsIn,
  type Env,
  STAMP_FILE,
  WEB_EXPORT_DIR,
  webExportInputsHash,
} from './webExportCache';

/**
 * Mixes files that count as inputs with files that do not: the test file and the README are
 * skipped by name, `dev` and `e2e` by folder. `node_modules` is skipped as a folder too, but its
 * `.package-lock.json` is added back to the hash explicitly.
 */
const FIXTURE: Record<string, string> = {
  'app.config.ts': 'export default {};',
  'package.json': '{}',
  'src/ui/Button.tsx': 'export const Button = 1;',
  'src/ui/Button.test.tsx': 'test("x", () => {});',
  'routes/index.tsx': 'export { default } from "@/tabs/Home";',
  'dev/server.ts': 'export {};',
  'e2e/smoke.e2e.ts': 'export {};',
  'README.md': '# readme',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/react/index.js': 'module.exports = 1;',
};

let root: string;

/**
 * Creates missing parent folders first, so it can add a new file such as `routes/wallet.tsx` or
 * the fake export's page as well as overwrite a fixture file.
 */
async function put(file: string, content: string): Promise<void> {
  await mkdir(dirname(join(root, file)), { recursive: true });
  await writeFile(join(root, file), content);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'web-export-cache-'));
  for (const [file, content] of Object.entries(FIXTURE)) await put(file, content);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('webExportInputsHash', () => {
  // `routes/wallet.tsx` and `.env` are not in the fixture, so those rows show that a new path
  // changes the hash; the other rows change the content under an existing path.
  test.each([
    ['an app source file', 'src/ui/Button.tsx', 'export const Button = 2;'],
    ['a new route', 'routes/wallet.tsx', 'export {};'],
    ['the app config', 'app.config.ts', 'export default { name: "x" };'],
    ['the installed packages', 'node_modules/.package-lock.json', '{"packages":{"a":{}}}'],
    ['a local settings file', '.env', 'ORVANTA_SUPPORT_EMAIL=help@orvanta.example'],
  ])('changes with %s', async (_label, file, content) => {
    const before = await webExportInputsHash(root, {});
    await put(file, content);
    expect(await webExportInputsHash(root, {})).not.toBe(before);
  });

  // The last row edits a package while npm's record stays the same. Only the record is hashed, so
  // such an edit goes unnoticed.
  test.each([
    ['a test file', 'src/ui/Button.test.tsx', 'test("y", () => {});'],
    ['the development server', 'dev/server.ts', 'export const x = 1;'],
    ['a browser walk', 'e2e/smoke.e2e.ts', 'export const x = 1;'],
    ['a README', 'README.md', '# changed'],
    ['a package file npm does not record', 'node_modules/react/index.js', 'module.exports = 2;'],
  ])('stays with %s', async (_label, file, content) => {
    const before = await webExportInputsHash(root, {});
    await put(file, content);
    expect(await webExportInputsHash(root, {})).toBe(before);
  });

  test('follows the build settings, not the server settings or the preview fixed ones', async () => {
    // PATH has neither counted prefix, so this base holds nothing but the preview's fixed settings
    // and the files.
    const base = await webExportInputsHash(root, { PATH: '/bin' });
    expect(
      await webExportInputsHash(root, { ORVANTA_SUPPORT_EMAIL: 'a@orvanta.example' }),
    ).not.toBe(base);
    expect(await webExportInputsHash(root, { EXPO_PUBLIC_FLAG: '1' })).not.toBe(base);
    // The preview's own settings win over the shell's, so they cannot change the build.
    expect(await webExportInputsHash(root, { ORVANTA_API_URL: 'https://x.example/api' })).toBe(
      base,
    );
    // PORT lacks the prefix altogether. The other three have it, but names starting with
    // ORVANTA_DEV_ or ORVANTA_DEMO_ are filtered out again.
    expect(
      await webExportInputsHash(root, {
        PORT: '9300',
        ORVANTA_DEV_PUSH: '1',
        ORVANTA_DEV_SURVEY_PORT: '9400',
        ORVANTA_DEMO_PASSWORD: 'other',
      }),
    ).toBe(base);
  });
});

describe('ensureWebExport', () => {
  const builds: string[] = [];
  // Writes `index.html`, the one file decideExport looks for; without it each following start
  // would report 'missing'.
  const build = async (at: string) => {
    builds.push(at);
    await put(join(WEB_EXPORT_DIR, 'index.html'), '<html></html>');
  };
  const start = (force = false, env: Env = {}) =>
    ensureWebExport({ root, env, force, log: () => undefined, build });

  beforeEach(() => {
    builds.length = 0;
  });

  test('builds once, serves the build while nothing changed, and builds again after a change', async () => {
    expect(await start()).toEqual({ rebuild: true, reason: 'missing' });
    expect(await start()).toEqual({ rebuild: false });
    await put('src/ui/Button.tsx', 'export const Button = 3;');
    expect(await start()).toEqual({ rebuild: true, reason: 'changed' });
    expect(await start()).toEqual({ rebuild: false });
    // The stamp matches at this point, so only the force flag can cause this build. The three
    // builds are the missing, the changed and the forced one.
    expect(await start(true)).toEqual({ rebuild: true, reason: 'forced' });
    expect(builds).toHaveLength(3);
  });

  test('builds when the export was removed or came from elsewhere (no stamp)', async () => {
    await start();
    // The stamp lies beside the export folder and survives this removal. The page is looked for
    // before the stamp is read, so the reason is 'missing' although the hash still matches.
    await rm(join(root, WEB_EXPORT_DIR), { recursive: true });
    expect(await start()).toEqual({ rebuild: true, reason: 'missing' });
    // Now the page is there and the stamp is not. The failed read is caught and compares unequal
    // to the hash, which gives 'changed'.
    await rm(join(root, STAMP_FILE));
    expect(await start()).toEqual({ rebuild: true, reason: 'changed' });
    expect(builds).toHaveLength(3);
  });

  test('builds again when the export flags change, and hands them to the build', async () => {
    const flagsSeen: (readonly string[])[] = [];
    const withFlags = (args: string[]) =>
      ensureWebExport({
        root,
        env: {},
        force: false,
        log: () => undefined,
        flags: exportFlagsIn(args),
        build: async (at, _env, flags) => {
          flagsSeen.push(flags);
          await build(at);
        },
      });
    expect(await withFlags([])).toEqual({ rebuild: true, reason: 'missing' });
    // exportFlagsIn drops the two arguments it does not know, so this counts as `--source-maps`
    // alone and the next call, which passes just that flag, reuses the build.
    expect(await withFlags(['--export-only', '--source-maps', '--other'])).toEqual({
      rebuild: true,
      reason: 'changed',
    });
    expect(await withFlags(['--source-maps'])).toEqual({ rebuild: false });
    expect(await withFlags([])).toEqual({ rebuild: true, reason: 'changed' });
    expect(flagsSeen).toEqual([[], ['--source-maps'], []]);
  });

  test('a failed build leaves no stamp, so the next start builds again', async () => {
    await start();
    await put('src/ui/Button.tsx', 'export const Button = 4;');
    // The page from the first start is still in place after this failure. Only the stamp was
    // removed before the build, so the next start says 'changed' and not 'missing'.
    await expect(
      ensureWebExport({
        root,
        env: {},
        force: false,
        log: () => undefined,
        build: () => Promise.reject(new Error('expo export ended with exit code 1')),
      }),
    ).rejects.toThrow('exit code 1');
    expect(existsSync(join(root, STAMP_FILE))).toBe(false);
    expect(await start()).toEqual({ rebuild: true, reason: 'changed' });
  });

  test('a file changed during the build makes the next start build again', async () => {
    await ensureWebExport({
      root,
      env: {},
      force: false,
      log: () => undefined,
      // Edits an input after the page is written but before ensureWebExport writes the stamp. The
      // stamp gets the hash taken before the build, which no longer describes the files.
      build: async (at) => {
        await build(at);
        await put('src/ui/Button.tsx', 'export const Button = 5;');
      },
    });
    expect((await readFile(join(root, STAMP_FILE), 'utf8')).trim()).not.toBe(
      await webExportInputsHash(root, {}),
    );
    expect(await start()).toEqual({ rebuild: true, reason: 'changed' });
  });
});
