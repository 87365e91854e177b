// `npm run preview`: backend and web export; `npm run dev:backend` (--no-app): backend only.
// Every service has a fixed port derived from PORT (dev/server.ts, `previewPorts`); the web
// export reaches the backend on its own origin, any port. What the preview learns (accounts,
// sessions, balances, finished jobs, device tokens) is kept in a data file per PORT;
// `--reset` starts afresh.
import { existsSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';

import { startBanner } from './banner';
import { removeDataFile } from './dataFile';
import { busyPortMessage, findBusyPort } from './portCheck';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { previewPorts, startDevServer, WEB_MOUNT, type PreviewPorts } from './server';

const ROOT = resolve(__dirname, '..');
/** Where the preview keeps its data: dev/.data (git-ignored), or ORVANTA_DEV_DATA_DIR. */
const dataFileFor = (port: number) =>
  join(
    process.env.ORVANTA_DEV_DATA_DIR?.trim() || join(__dirname, '.data'),
    `preview-${port}.json`,
  );

/** A path as the developer reads it: from the project's root when it lies inside. */
function shown(path: string): string {
  const inside = relative(ROOT, path);
  return inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}

function sshTarget(): string {
  try {
    return `${userInfo().username}@${hostname()}`;
  } catch {
    return `you@${hostname()}`;
  }
}

async function main(): Promise<void> {
  const backendOnly = process.argv.includes('--no-app');
  const command = backendOnly ? 'npm run dev:backend' : 'npm run preview';
  const webRoot = join(ROOT, 'dist', 'web');
  if (!backendOnly && !existsSync(join(webRoot, 'index.html'))) {
    process.stderr.write('No web export in dist/web: run `npm run export:preview` first.\n');
    process.exit(1);
  }
  const ttl = Number(process.env.ORVANTA_DEV_ACCESS_TOKEN_TTL_MS);
  const ports = previewPorts();
  const busy = await findBusyPort(ports, command);
  if (busy) throw new Error(busy);
  const dataFile = dataFileFor(ports.app);
  if (process.argv.includes('--reset') && removeDataFile(dataFile)) {
    process.stdout.write(`Starting afresh: removed ${shown(dataFile)}.\n`);
  }
  const server = await startDevServer({
    port: ports.app,
    surveyPort: ports.surveys,
    storagePort: ports.storage,
    webAppPort: ports.webApp,
    webRoot: backendOnly ? undefined : webRoot,
    accessTokenTtlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : undefined,
    logRequests: true,
    // For a forwarded port under another name: "host:port" values, comma-separated.
    allowedHosts: (process.env.ORVANTA_DEV_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
    enableTestPush: process.env.ORVANTA_DEV_PUSH === '1',
    dataFile,
  }).catch((error: unknown) => {
    // Taken between the check and the start: the same message.
    const taken = (error as NodeJS.ErrnoException & { port?: number }).port;
    const name = (Object.keys(ports) as (keyof PreviewPorts)[]).find((key) => ports[key] === taken);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && name) {
      throw new Error(busyPortMessage(ports, name, command));
    }
    throw error;
  });
  const origin = `http://127.0.0.1:${server.port}`;
  process.stdout.write(
    startBanner({
      origin,
      appUrl: backendOnly ? undefined : `${origin}${WEB_MOUNT}/`,
      surveyUrl: server.surveyUrl,
      storageUrl: `${server.storage.endpoint}/${server.storage.bucket}`,
      webAppUrl: server.webAppUrl,
      ports: [ports.app, ports.surveys, ports.storage, ports.webApp],
      demo: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      pushToken: server.push?.sendToken,
      sshTarget: sshTarget(),
      data: {
        file: shown(dataFile),
        kept: server.dataFileLoad === 'restored',
        command,
        setAside: server.dataFileLoad === 'unreadable',
      },
    }),
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Development server failed to start: ${message}\n`);
  process.exit(1);
});
