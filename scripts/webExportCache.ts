// Whether the preview's web export (dist/web) can be served as it is: a hash of everything the
// export is built from, written next to it after a build that succeeded, compared at start.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * The build settings of the preview: the backend on the page's own origin, the web pages on
 * the origin the development server names in the page (else the page's own).
 */
export const PREVIEW_BUILD_ENV: Readonly<Record<string, string>> = {
  ORVANTA_PREVIEW: '1',
  ORVANTA_API_URL: '/api',
  ORVANTA_WEBVIEW_BASE_URL: '/',
  ORVANTA_IP_ECHO_URL: '/dev/ip-echo',
  ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT: '/dev/google/o/oauth2/v2/auth',
};

/** Environment variables by name (process.env, or a table in tests). */
export type Env = Readonly<Record<string, string | undefined>>;

export const WEB_EXPORT_DIR = join('dist', 'web');
/** Outside dist/web, which every export empties. */
export const STAMP_FILE = join('dist', 'web-export.inputs');

// Folders the bundle never reads: the development server, tests, tools and outputs.
const SKIPPED_DIRS = new Set([
  '.git',
  '.expo',
  '.ci',
  'node_modules',
  'dist',
  'android',
  'ios',
  'web-build',
  'coverage',
  'dev',
  'e2e',
  'test',
  'bench',
  'lint',
  'scripts',
]);
const SKIPPED_FILE = /(\.test\.[jt]sx?|\.md|\.snap)$/;
// The development server's own settings; they never reach the bundle.
const SERVER_ONLY_ENV = /^ORVANTA_(DEV|DEMO)_/;

async function inputFiles(root: string, dir = root): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!(dir === root && SKIPPED_DIRS.has(entry.name))) {
        files.push(...(await inputFiles(root, path)));
      }
    } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/** The settings that shape the bundle: the app's build settings and Expo's own. */
function buildEnv(env: Env): [string, string][] {
  return Object.entries({ ...env, ...PREVIEW_BUILD_ENV })
    .filter(
      (entry): entry is [string, string] =>
        entry[1] !== undefined &&
        (/^(ORVANTA|EXPO)_/.test(entry[0]) || entry[0] === 'NODE_ENV') &&
        !SERVER_ONLY_ENV.test(entry[0]),
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * A hash of the export's inputs: the project's files outside the skipped folders, the
 * installed packages (npm's record of node_modules) and the build settings in `env`.
 */
export async function webExportInputsHash(
  root: string,
  env: Env,
  flags: readonly ExportFlag[] = [],
): Promise<string> {
  const hash = createHash('sha256');
  const files = (await inputFiles(root)).map((file) => relative(root, file).split(sep).join('/'));
  const installed = join('node_modules', '.package-lock.json');
  if (existsSync(join(root, installed))) files.push(installed.split(sep).join('/'));
  for (const file of files.sort()) {
    const content = await readFile(join(root, file));
    hash.update(`${file}\0${createHash('sha256').update(content).digest('hex')}\n`);
  }
  for (const [name, value] of buildEnv(env)) hash.update(`${name}=${value}\n`);
  for (const flag of flags) hash.update(`${flag}\n`);
  return hash.digest('hex');
}

export type ExportDecision =
  { rebuild: false } | { rebuild: true; reason: 'forced' | 'missing' | 'changed' };

/** Reuse dist/web when it exists and was built from inputs with this hash. */
export async function decideExport(
  root: string,
  inputsHash: string,
  force: boolean,
): Promise<ExportDecision> {
  if (force) return { rebuild: true, reason: 'forced' };
  if (!existsSync(join(root, WEB_EXPORT_DIR, 'index.html'))) {
    return { rebuild: true, reason: 'missing' };
  }
  const stamp = await readFile(join(root, STAMP_FILE), 'utf8').catch(() => '');
  return stamp.trim() === inputsHash ? { rebuild: false } : { rebuild: true, reason: 'changed' };
}

/** Flags of `expo export` a caller may add; they change the output, so they count as inputs. */
export const EXPORT_FLAGS = ['--source-maps'] as const;
export type ExportFlag = (typeof EXPORT_FLAGS)[number];

/** The known export flags among command-line arguments, in a fixed order. */
export function exportFlagsIn(args: readonly string[]): ExportFlag[] {
  return EXPORT_FLAGS.filter((flag) => args.includes(flag));
}

/** `expo export` for web with the preview's settings and an empty bundler cache. */
function runExport(root: string, env: Env, flags: readonly ExportFlag[] = []): Promise<void> {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--clear', '--platform', 'web', '--output-dir', WEB_EXPORT_DIR, ...flags];
  return new Promise((resolveRun, reject) => {
    const child = spawn(expo, args, {
      cwd: root,
      env: { ...env, ...PREVIEW_BUILD_ENV } as NodeJS.ProcessEnv,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

const REASONS = {
  forced: 'asked for',
  missing: 'there is none yet',
  changed: 'its inputs changed',
} as const;

/**
 * Builds dist/web unless a build from the same inputs is there. The stamp is removed before
 * a build and written after it succeeded, with the hash taken before it started: a file that
 * changes during the build makes the next start build again.
 */
export async function ensureWebExport(options: {
  root: string;
  env: Env;
  force: boolean;
  log: (line: string) => void;
  /** Extra `expo export` flags, such as --source-maps for profiling. */
  flags?: readonly ExportFlag[];
  build?: (root: string, env: Env, flags: readonly ExportFlag[]) => Promise<void>;
}): Promise<ExportDecision> {
  const { root, env, force, log, flags = [] } = options;
  const inputsHash = await webExportInputsHash(root, env, flags);
  const decision = await decideExport(root, inputsHash, force);
  if (!decision.rebuild) {
    log(`Web export: serving ${WEB_EXPORT_DIR}, built from these very files.`);
    return decision;
  }
  log(`Web export: building ${WEB_EXPORT_DIR} (${REASONS[decision.reason]}).`);
  await rm(join(root, STAMP_FILE), { force: true });
  await (options.build ?? runExport)(root, env, flags);
  await writeFile(join(root, STAMP_FILE), `${inputsHash}\n`);
  return decision;
}
