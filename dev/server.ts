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
import { DevDataFile, type LoadOutcome } from './dataFile';
import { hostCheck, limitBody, ownHosts, requireJson } from './guards';
import type { DevEnv } from './http';
import { DevPushHub } from './push';
import { ENGINE_PREFIX } from './jobs/engine';
import { startSurveyProvider } from './jobs/surveys';
import { mountRoutes } from './routes';
import type { SigV4Credentials } from './storage/sigv4';
import { startDevStorage, type DevStorage } from './storage/server';
import { createWebApp, type WebApp, type WebAppControl } from './webapp';
import { appOriginFor } from './webapp/shim';

export const DEFAULT_PREVIEW_PORT = 8787;
export const WEB_MOUNT = '/app';
/** The lifetime the app assumes for an access token (60 days). */
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;

/** Environment variables by name. */
type Env = Readonly<Record<string, string | undefined>>;

// The derived ports sit 100, 200 and 300 above PORT, so two servers on neighbouring ports
// (the app and a comparison build measured beside it, say) do not take each other's.
export const SURVEY_PORT_OFFSET = 100;
export const STORAGE_PORT_OFFSET = 200;
export const WEB_APP_PORT_OFFSET = 300;

/** The fixed ports of `npm run preview` and `npm run dev:backend`, all derived from PORT. */
export interface PreviewPorts {
  /** The backend and the web export: PORT, else 8787. */
  app: number;
  /** The survey provider, a second origin: ORVANTA_DEV_SURVEY_PORT, else app + 100. */
  surveys: number;
  /** The object storage: ORVANTA_DEV_STORAGE_PORT, else app + 200. */
  storage: number;
  /** The web application stand-in, an origin of its own: ORVANTA_DEV_WEBAPP_PORT, else app + 300. */
  webApp: number;
}

export const PORT_SETTINGS = {
  app: 'PORT',
  surveys: 'ORVANTA_DEV_SURVEY_PORT',
  storage: 'ORVANTA_DEV_STORAGE_PORT',
  webApp: 'ORVANTA_DEV_WEBAPP_PORT',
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

/** PORT and its three derived ports, each replaceable by its own setting; throws on a clash. */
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
    webApp: derived(PORT_SETTINGS.webApp, WEB_APP_PORT_OFFSET),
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
  /**
   * Port of the web application stand-in's own origin (0 picks a free one), as the preview
   * runs it; without it the stand-in shares the backend's port and origin.
   */
  webAppPort?: number;
  /** Access key of the object storage; defaults to DEV_STORAGE_CREDENTIALS. */
  storageCredentials?: SigV4Credentials;
  /** Client ids and redirect schemes the development Google page accepts (the app's defaults). */
  google?: DevGoogleSettings;
  /**
   * The preview's data file (dev/dataFile.ts): read at start, written as things change and at
   * `close()`. Without it (the default, as in tests) everything stays in memory.
   */
  dataFile?: string;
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
  /** The web application stand-in's origin: its own port with `webAppPort`, else `url`. */
  webAppUrl: string;
  /** Fault controls of the web application stand-in; reset with `control.reset()`. */
  webApp: WebAppControl;
  /** The "x-dev-control-token" value, only when the control routes are enabled. */
  controlToken?: string;
  /** The test-push hub, only when started with `enableTestPush`. */
  push?: DevPushHub;
  /** The S3-compatible storage the presigned upload URLs point at. */
  storage: DevServerStorage;
  /** What the start found in `dataFile`: kept data, none, or an unreadable file set aside. */
  dataFileLoad?: LoadOutcome;
  /**
   * A gone server, as after Ctrl+C: stops listening on the app's port and on the web
   * application's (the backend, the web export and the stand-in's pages) and drops every open
   * connection, so each request is refused. Accounts, sessions and tokens stay in memory.
   */
  stopListening(): Promise<void>;
  /** Listens on the same ports again after `stopListening`. */
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

const CLIENT_HEADERS = ['Content-Type', 'Authorization', 'platform', 'version', 'code'];
// What the app's web views send the web application's session endpoints.
const WEB_SESSION_HEADERS = ['Content-Type', 'Authorization', 'X-Platform', 'X-App-Version'];

/** Listens with Hono's node server; the port of `port` 0 is known once it listens. */
function listen(app: Hono<DevEnv>, host: string, port: number): Promise<Server> {
  return new Promise<Server>((resolveServer, reject) => {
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
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

function logEachRequest(app: Hono<DevEnv>, label = ''): void {
  app.use('*', async (c, next) => {
    await next();
    process.stdout.write(`${label}${c.req.method} ${c.req.path} ${c.res.status}\n`);
  });
}

/**
 * The web application stand-in on an origin of its own, as in production: the app's storage
 * is out of its pages' reach. The app calls its session endpoints across origins, with
 * cookies, so "/api" answers CORS with credentials for the app's origins and no other.
 */
function webAppServerApp(
  backend: DevBackend,
  webApp: WebApp,
  hosts: () => Set<string>,
  appOrigins: () => readonly string[],
  logRequests: boolean,
): Hono<DevEnv> {
  const app = new Hono<DevEnv>();
  if (logRequests) logEachRequest(app, 'web app: ');
  app.use('*', hostCheck(hosts), limitBody);
  app.use(
    `${API_PREFIX}/*`,
    cors({
      origin: (origin) => (appOrigins().includes(origin) ? origin : null),
      credentials: true,
      allowHeaders: WEB_SESSION_HEADERS,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use(`${API_PREFIX}/*`, requireJson);
  // The session endpoints are counted and meet queued faults as the backend's paths do.
  app.use(`${API_PREFIX}/*`, (c, next) => backend.recordAndInject(c, next));
  app.route('/', webApp.routes);
  app.notFound((c) => c.text('Not found', 404));
  app.onError((error, c) => {
    process.stderr.write(
      `DevServer: web app ${c.req.method} ${c.req.path} failed: ${error.name}\n`,
    );
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const backend = new DevBackend({
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    now: options.now ?? (() => Date.now()),
  });
  let port = options.port ?? 0;
  let surveyPort = options.surveyPort ?? 0;
  let webAppPort = options.webAppPort ?? 0;
  const separateWebApp = options.webAppPort !== undefined;
  const webApp = createWebApp(
    backend,
    { appPort: () => port, partnerPort: () => surveyPort },
    options.now,
  );
  const control = createControl(backend, [webApp.control.reset]);
  const dataFile =
    options.dataFile === undefined
      ? undefined
      : new DevDataFile(options.dataFile, { backend, webSessions: webApp.sessions });
  const dataFileLoad = dataFile?.load();
  const controlToken = options.enableControlRoutes ? newControlToken() : undefined;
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
  if (options.logRequests) logEachRequest(app);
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
    webApp: separateWebApp ? undefined : webApp,
    control: controlToken ? { control, token: controlToken } : undefined,
    push,
    web: options.webRoot
      ? {
          root: options.webRoot,
          mount: WEB_MOUNT,
          // The app reaches the stand-in under the name it was opened by, on the stand-in's port.
          webAppOrigin: separateWebApp
            ? (requestUrl) => appOriginFor(requestUrl, webAppPort)
            : undefined,
        }
      : undefined,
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

  // Each start that fails closes what already listens, so no port stays taken.
  const started: Server[] = [];
  const closeStarted = () => Promise.all([...started.map(closeServer), storage.close()]);
  const server = await listen(app, host, port).catch(async (error: unknown) => {
    await storage.close();
    throw error;
  });
  started.push(server);
  port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  const surveys = await startSurveyProvider(backend, {
    host,
    port: surveyPort,
    appPort: () => port,
    allowedHosts: options.allowedHosts,
    otherPages: webApp.partnerRoutes,
  }).catch(async (error: unknown) => {
    await closeStarted();
    throw error;
  });
  surveyPort = Number(new URL(surveys.url).port);
  backend.jobs.surveyOrigin = surveys.url;
  let webAppUrl = url;
  if (separateWebApp) {
    const webAppServer = await listen(
      webAppServerApp(
        backend,
        webApp,
        () => ownHosts(webAppPort, options.allowedHosts),
        () => [...ownHosts(port, options.allowedHosts)].map((name) => `http://${name}`),
        options.logRequests ?? false,
      ),
      host,
      webAppPort,
    ).catch(async (error: unknown) => {
      await Promise.all([closeStarted(), surveys.close()]);
      throw error;
    });
    started.push(webAppServer);
    webAppPort = (webAppServer.address() as AddressInfo).port;
    webAppUrl = `http://${host}:${webAppPort}`;
  }

  dataFile?.start();

  let closing: Promise<void> | undefined;
  const stopped: { server: Server; port: number }[] = [];
  const stopListening = async () => {
    const running = started.filter((each) => each.listening);
    for (const each of running) {
      stopped.push({ server: each, port: (each.address() as AddressInfo).port });
    }
    await Promise.all(running.map(closeServer));
  };
  const listenAgain = async () => {
    await Promise.all(
      stopped.splice(0).map(
        ({ server: each, port: itsPort }) =>
          new Promise<void>((done, fail) => {
            each.once('error', fail);
            each.listen(itsPort, host, () => {
              each.off('error', fail);
              done();
            });
          }),
      ),
    );
  };
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    port,
    control,
    surveyUrl: surveys.url,
    webAppUrl,
    webApp: webApp.control,
    controlToken,
    push,
    storage: {
      endpoint: storage.endpoint,
      bucket: storage.bucket,
      region: storage.region,
      readObject: (key) => storage.readObject(key),
    },
    dataFileLoad,
    stopListening,
    listenAgain,
    close: () => {
      closing ??= Promise.all([closeStarted(), surveys.close()]).then(() => dataFile?.stop());
      return closing;
    },
  };
}
