// Embeds the plain JavaScript files that the app injects into web pages as text constants, so
// the bundles carry them unchanged (a function's own source text does not survive bytecode
// builds). Run `npm run embed:scripts` after changing one; a Jest test fails while the
// embedded text is stale.
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';

import { format, resolveConfig } from 'prettier';

const ROOT = resolve(__dirname, '..');

/** Page scripts, relative to the repository root. */
export const PAGE_SCRIPTS = ['src/jobs/surveyStatusScript.js'];

/** "surveyStatusScript.js" → "SURVEY_STATUS_SCRIPT_SOURCE". */
export function constantName(file: string): string {
  const stem = basename(file, '.js');
  return `${stem.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}_SOURCE`;
}

export function embeddedPath(file: string): string {
  return file.replace(/\.js$/, '.source.ts');
}

async function embed(file: string): Promise<void> {
  const source = await readFile(join(ROOT, file), 'utf8');
  const target = join(ROOT, embeddedPath(file));
  const text =
    `// Generated from ${basename(file)} by \`npm run embed:scripts\`: edit that file, not this one.\n` +
    `export const ${constantName(file)} = ${JSON.stringify(source)};\n`;
  const options = (await resolveConfig(target)) ?? {};
  await writeFile(target, await format(text, { ...options, filepath: target }));
  process.stdout.write(`${embeddedPath(file)}\n`);
}

if (require.main === module) {
  Promise.all(PAGE_SCRIPTS.map(embed)).catch((error: unknown) => {
    process.stderr.write(`embed:scripts failed: ${String(error)}\n`);
    process.exitCode = 1;
  });
}
