// `npm run preview`: backend and web export; `npm run dev:backend` (--no-app): backend only.
// The port is PORT or 8787; the web export reaches the backend on its own origin, any port.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PUSH_PREFIX, PUSH_TOKEN_HEADER } from './push';
import { previewPort, startDevServer, WEB_MOUNT } from './server';

async function main(): Promise<void> {
  const backendOnly = process.argv.includes('--no-app');
  const webRoot = resolve(__dirname, '..', 'dist', 'web');
  if (!backendOnly && !existsSync(join(webRoot, 'index.html'))) {
    process.stderr.write('No web export in dist/web: run `npm run export:preview` first.\n');
    process.exit(1);
  }
  const ttl = Number(process.env.ORVANTA_DEV_ACCESS_TOKEN_TTL_MS);
  // A fixed storage port can be forwarded to a device as the main port is (adb reverse).
  const storagePort = Number(process.env.ORVANTA_DEV_STORAGE_PORT);
  const server = await startDevServer({
    port: previewPort(),
    webRoot: backendOnly ? undefined : webRoot,
    accessTokenTtlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : undefined,
    logRequests: true,
    // For a forwarded port under another name: "host:port" values, comma-separated.
    allowedHosts: (process.env.ORVANTA_DEV_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
    enableTestPush: process.env.ORVANTA_DEV_PUSH === '1',
    storagePort: Number.isInteger(storagePort) && storagePort > 0 ? storagePort : undefined,
  });
  const origin = `http://127.0.0.1:${server.port}`;
  const lines = [
    `Backend:  ${origin}/api`,
    ...(backendOnly ? [] : [`Web app:  ${origin}${WEB_MOUNT}/`]),
    ...(server.push ? testPushLines(origin, server.push.sendToken) : []),
    `Surveys:  ${server.surveyUrl}/ (the external survey provider)`,
    `Storage:  ${server.storage.endpoint}/${server.storage.bucket} (S3-compatible)`,
    'Demo account: see dev/README.md',
    'Press Ctrl+C to stop.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function testPushLines(origin: string, token: string): string[] {
  return [
    'Test push: POST {"email", "message"} to',
    `  ${origin}${PUSH_PREFIX}/send with the header ${PUSH_TOKEN_HEADER}: ${token}`,
  ];
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Development server failed to start: ${message}\n`);
  process.exit(1);
});
