// `npm run preview`: builds the web export when its inputs changed (or with --rebuild), then
// starts the development server on it. `--export-only` (npm run export:preview) always builds
// afresh and starts nothing. `--source-maps` adds the bundle's source map to the export;
// `--reset` forgets the data the preview kept (dev/main.ts).
import { resolve } from 'node:path';

import { findBusyPort } from '../dev/portCheck';
import { previewPorts } from '../dev/server';
import { ensureWebExport, exportFlagsIn } from './webExportCache';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const exportOnly = args.includes('--export-only');
  // A taken port is told before the build, which can take a while, not after it.
  if (!exportOnly) {
    const busy = await findBusyPort(previewPorts());
    if (busy) throw new Error(busy);
  }
  await ensureWebExport({
    root: resolve(__dirname, '..'),
    env: process.env,
    force: exportOnly || args.includes('--rebuild'),
    flags: exportFlagsIn(args),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  if (!exportOnly) await import('../dev/main');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
