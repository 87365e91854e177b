// Development server: the backend under "/api", the web export under "/app" when a web root
// is given. The root "/" stays free for web application pages. Usable in-process (Jest, the
// e2e runner) and from dev/main.ts.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import type { DevGoogleSettings } from './google/portability';
import { API_PREFIX, DevBackend } from './backend';
import { createControl, newControlToken, type DevControl } from './control';
import { hostCheck, limitBody, ownHosts, requireJson } from './guards';
import type { DevEnv } from './http';
import { DevPushHub } from './push';
import { ENGINE_PREFIX } from './jobs/engine';
import { startSurveyProvider } from './jobs/surveys';
import { mountRoutes } from './routes';
import type { SigV4Credentials } from './storage/sigv4';
import { startDevStorage, type DevStorage } from './storage/server';
import { createWebApp, type WebAppControl } from './webapp';

export const DEFAULT_PREVIEW_PORT = 8787;
export const WEB_MOUNT = '/app';
/** The lifetime the app assumes for an access token (60 days). */
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;

/** Environment variables by name. */
type Env = Readonly<Record<string, string | undefined>>;

// The derived ports sit 100 and 200 above PORT, so two servers on neighbouring ports (the
// app and a comparison build measured beside it, say) do not take each other's.
export const SURVEY_PORT_OFFSET = 100;
export const STORAGE_PORT_OFFSET = 200;

/** The fixed ports of `npm run preview` and `npm run dev:backend`, all derived from PORT. */
export interface PreviewPorts {
  /** The backend, the web export and the web application stand-in: PORT, else 8787. */
  app: number;
  /** The survey provider, a second origin: ORVANTA_DEV_SURVEY_PORT, else app + 100. */
  surveys: number;
  /** The object storage: ORVANTA_DEV_STORAGE_PORT, else app + 200. */
  storage: number;
}

const PORT_SETTINGS = {
  app: 'PORT',
  surveys: 'ORVANTA_DEV_SURVEY_PORT',
  storage: 'ORVANTA_DEV_STORAGE_PORT',
} as const;

/** A port setting: unset or blank is undefined; anything but a port number is refused. */
function portSetting(env: Env, name: string): number | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  }
  return port;
}

/** The port of the app and the backend: PORT, else 8787. */
export function previewPort(env: Env = process.env): number {
  return portSetting(env, PORT_SETTINGS.app) ?? DEFAULT_PREVIEW_PORT;
}

/** PORT and its two derived ports, each replaceable by its own setting; throws on a clash. */
export function previewPorts(env: Env = process.env): PreviewPorts {
  const app = previewPort(env);
  const derived = (name: string, offset: number) => {
    const port = portSetting(env, name) ?? app + offset;
    if (port > 65535) throw new Error(`PORT ${app} leaves no room for ${name}: set it`);
    return port;
  };
  const ports: PreviewPorts = {
    app,
    surveys: derived(PORT_SETTINGS.surveys, SURVEY_PORT_OFFSET),
    storage: derived(PORT_SETTINGS.storage, STORAGE_PORT_OFFSET),
  };
  const names = Object.keys(ports) as (keyof PreviewPorts)[];
  for (const [index, name] of names.entries()) {
    const other = names.slice(0, index).find((earlier) => ports[earlier] === ports[name]);
    if (other) {
      throw new Error(
        `${PORT_SETTINGS[name]} and ${PORT_SETTINGS[other]} are both ${ports[name]}: every service needs a port of its own`,
      );
    }
  }
  return ports;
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
  /**
   * Host values ("name:port") answered besides the loopback names with the server's port;
   * the survey provider's port answers the ones that name its port.
   */
  allowedHosts?: readonly string[];
  /** Adds the test-push stream of the web preview (dev/push.ts); never on by default. */
  enableTestPush?: boolean;
  /** Port of the survey provider's origin; 0 (the default) picks a free port. */
  surveyPort?: number;
  /** Port of the object storage; 0 (the default) picks a free port. */
  storagePort?: number;
  /** Access key of the object storage; defaults to DEV_STORAGE_CREDENTIALS. */
  storageCredentials?: SigV4Credentials;
  /** Client ids and redirect schemes the development Google page accepts (the app's defaults). */
  google?: DevGoogleSettings;
}

/** The object storage as tests see it (dev/storage/server.ts). */
export type DevServerStorage = Pick<DevStorage, 'endpoint' | 'bucket' | 'region' | 'readObject'>;

export interface DevServer {
  /** "http://{host}:{port}", without a trailing "/". */
  url: string;
  /** `url` followed by "/api": the app's backend base address. */
  apiUrl: string;
  port: number;
  control: DevControl;
  /** The survey provider's origin, "http://{host}:{port}" of the second port. */
  surveyUrl: string;
  /** Fault controls of the web application stand-in; reset with `control.reset()`. */
  webApp: WebAppControl;
  /** The "x-dev-control-token" value, only when the control routes are enabled. */
  controlToken?: string;
  /** The test-push hub, only when started with `enableTestPush`. */
  push?: DevPushHub;
  /** The S3-compatible storage the presigned upload URLs point at. */
  storage: DevServerStorage;
  /**
   * A gone server, as after Ctrl+C: stops listening on the app's port (backend, web export
   * and web application pages) and drops every open connection, so each request is refused.
   * The accounts, sessions and tokens stay in memory for `listenAgain`.
   */
  stopListening(): Promise<void>;
  /** Listens on the same port again after `stopListening`. */
  listenAgain(): Promise<void>;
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
  const appOrigins = () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  backend.google.appOrigins = appOrigins;
  if (options.google?.clientIds) backend.google.clientIds = options.google.clientIds;
  if (options.google?.redirectSchemes) {
    backend.google.redirectSchemes = options.google.redirectSchemes;
  }
  const storage = await startDevStorage({
    host,
    port: options.storagePort ?? 0,
    now: options.now ?? (() => Date.now()),
    appOrigins,
    credentials: options.storageCredentials,
  });

  const app = new Hono<DevEnv>();
  if (options.logRequests) {
    app.use('*', async (c, next) => {
      await next();
      process.stdout.write(`${c.req.method} ${c.req.path} ${c.res.status}\n`);
    });
  }
  // The port is known once the server listens; the check reads it per request.
  app.use(
    '*',
    hostCheck(() => ownHosts(port, options.allowedHosts)),
    limitBody,
  );
  app.use(`${API_PREFIX}/*`, requireJson);
  // The job engine credits jobs: a cross-site form or text/plain post must not reach it.
  app.use(`${ENGINE_PREFIX}/*`, requireJson);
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
  const push = options.enableTestPush
    ? new DevPushHub((email) => backend.deviceTokens.tokensOf(email))
    : undefined;
  mountRoutes(app, {
    backend,
    storage,
    webApp,
    control: controlToken ? { control, token: controlToken } : undefined,
    push,
    web: options.webRoot ? { root: options.webRoot, mount: WEB_MOUNT } : undefined,
  });
  app.notFound((c) =>
    c.req.path.startsWith(`${API_PREFIX}/`)
      ? c.json({ message: 'Not found' }, 404)
      : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    process.stderr.write(`DevServer: ${c.req.method} ${c.req.path} failed: ${error.name}\n`);
    return c.json({ message: 'Internal server error' }, 500);
  });

  const listening = new Promise<Server>((resolveServer, reject) => {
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
  const server = await listening.catch(async (error: unknown) => {
    await storage.close();
    throw error;
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  const surveys = await startSurveyProvider(backend, {
    host,
    port: options.surveyPort ?? 0,
    appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
    allowedHosts: options.allowedHosts,
  }).catch(async (error: unknown) => {
    // A taken survey port must not leave the other two listening.
    await Promise.all([new Promise((done) => server.close(done)), storage.close()]);
    throw error;
  });
  backend.jobs.surveyOrigin = surveys.url;

  let closing: Promise<void> | undefined;
  const stopListening = () =>
    new Promise<void>((done) => {
      if (!server.listening) return done();
      server.close(() => done());
      server.closeAllConnections();
    });
  const listenAgain = () =>
    new Promise<void>((done, fail) => {
      if (server.listening) return done();
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    port,
    control,
    surveyUrl: surveys.url,
    webApp: webApp.control,
    controlToken,
    push,
    storage: {
      endpoint: storage.endpoint,
      bucket: storage.bucket,
      region: storage.region,
      readObject: (key) => storage.readObject(key),
    },
    stopListening,
    listenAgain,
    close: () => {
      closing ??= Promise.all([stopListening(), surveys.close(), storage.close()]).then(
        () => undefined,
      );
      return closing;
    },
  };
}
