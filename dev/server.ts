// Development server: the backend under "/api", the web export under "/app" when a web root
// is given. The root "/" stays free for web application pages. Usable in-process (Jest, the
// e2e runner) and from dev/main.ts.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { API_PREFIX, DevBackend, type DevEnv } from './backend';
import {
  CONTROL_PREFIX,
  controlRoutes,
  createControl,
  newControlToken,
  type DevControl,
} from './control';
import { webExportRoutes } from './web';
import { createWebApp, type WebAppControl } from './webapp';

export const DEFAULT_PREVIEW_PORT = 8787;
export const WEB_MOUNT = '/app';
/** The lifetime the app assumes for an access token (60 days). */
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;

/** The port the preview export is built for: PORT, else 8787. */
export function previewPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_PREVIEW_PORT;
}

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  accessTokenTtlMs?: number;
  /** Directory of the web export, served under "/app"; without it only the backend runs. */
  webRoot?: string;
  /** Adds the guarded "/__control" routes; never on by default. */
  enableControlRoutes?: boolean;
  /** Clock of token expiry; defaults to Date.now (so Jest's fake timers move it too). */
  now?: () => number;
  /** Writes one line per request (method, path, status) to stdout. */
  logRequests?: boolean;
}

export interface DevServer {
  /** "http://{host}:{port}", without a trailing "/". */
  url: string;
  /** `url` followed by "/api": the app's backend base address. */
  apiUrl: string;
  port: number;
  control: DevControl;
  /** Fault controls of the web application stand-in; reset with `control.reset()`. */
  webApp: WebAppControl;
  /** The "x-dev-control-token" value, only when the control routes are enabled. */
  controlToken?: string;
  close(): Promise<void>;
}

const CLIENT_HEADERS = ['Content-Type', 'Authorization', 'platform', 'version', 'code'];

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const backend = new DevBackend({
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    now: options.now ?? (() => Date.now()),
  });
  const webApp = createWebApp(backend, options.now);
  const control = createControl(backend, [webApp.control.reset]);
  const controlToken = options.enableControlRoutes ? newControlToken() : undefined;
  let port = options.port ?? 0;

  const app = new Hono<DevEnv>();
  if (options.logRequests) {
    app.use('*', async (c, next) => {
      await next();
      process.stdout.write(`${c.req.method} ${c.req.path} ${c.res.status}\n`);
    });
  }
  // The preview page may be opened as localhost or as 127.0.0.1; both talk to this backend.
  app.use(
    `${API_PREFIX}/*`,
    cors({
      origin: (origin) =>
        origin === `http://localhost:${port}` || origin === `http://127.0.0.1:${port}`
          ? origin
          : null,
      allowHeaders: CLIENT_HEADERS,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.route(API_PREFIX, backend.app);
  if (controlToken) app.route(CONTROL_PREFIX, controlRoutes(control, controlToken));
  if (options.webRoot) app.route('/', webExportRoutes(options.webRoot, WEB_MOUNT));
  app.route('/', webApp.routes);
  app.notFound((c) =>
    c.req.path.startsWith(`${API_PREFIX}/`)
      ? c.json({ message: 'Not found' }, 404)
      : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    process.stderr.write(`DevServer: ${c.req.method} ${c.req.path} failed: ${error.name}\n`);
    return c.json({ message: 'Internal server error' }, 500);
  });

  const server = await new Promise<Server>((resolveServer, reject) => {
    // Leave the process's global Request/Response alone: tests share them.
    const started = serve({
      fetch: app.fetch,
      port,
      hostname: host,
      overrideGlobalObjects: false,
    }) as Server;
    started.once('listening', () => resolveServer(started));
    started.once('error', reject);
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    port,
    control,
    webApp: webApp.control,
    controlToken,
    close: () => {
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
