// Every route of the development server is mounted here and nowhere else: each area is a
// sub-app of its own module, placed under its prefix.
import { Hono } from 'hono';

import { accountRoutes } from './account';
import { attributionBackendRoutes, ipEchoRoutes } from './attribution';
import { API_PREFIX, type DevBackend } from './backend';
import { CONTROL_PREFIX, controlRoutes, type DevControl } from './control';
import { googlePageRoutes, portabilityBackendRoutes } from './google/portability';
import type { DevEnv } from './http';
import { ENGINE_PREFIX, jobEngineRoutes } from './jobs/engine';
import { jobBackendRoutes } from './jobs/feed';
import { mediaUploadRoutes } from './mediaUpload';
import { PUSH_PREFIX, pushStatusRoutes, type DevPushHub } from './push';
import type { DevStorage } from './storage/server';
import { webExportRoutes } from './web';
import type { WebApp } from './webapp';

export interface DevAreas {
  backend: DevBackend;
  storage: DevStorage;
  /** The web application stand-in, when it shares this port (else it has a server of its own). */
  webApp?: WebApp;
  /** The control routes, only with their token. */
  control?: { control: DevControl; token: string };
  push?: DevPushHub;
  /** The web export's directory, the path it is served under, and the web application's origin. */
  web?: { root: string; mount: string; webAppOrigin?: (requestUrl: string) => string };
}

/** The backend's areas under "/api"; every request is recorded and may meet a queued fault. */
function backendRoutes(backend: DevBackend) {
  const { store, options } = backend;
  const api = new Hono<DevEnv>();
  api.use('*', (c, next) => backend.recordAndInject(c, next));
  api.route('/', accountRoutes(backend));
  api.route('/', attributionBackendRoutes(backend));
  api.route('/', backend.deviceTokens.routes(store, options.now));
  api.route('/', jobBackendRoutes(backend));
  api.route('/', mediaUploadRoutes(backend));
  api.route('/', portabilityBackendRoutes(backend));
  return api;
}

export function mountRoutes(app: Hono<DevEnv>, areas: DevAreas): void {
  const { backend, control, push, web } = areas;
  app.route(API_PREFIX, backendRoutes(backend));
  app.route(ENGINE_PREFIX, jobEngineRoutes(backend, areas.storage));
  if (control) app.route(CONTROL_PREFIX, controlRoutes(control.control, control.token));
  // Says whether test pushes are on, so the preview asks for no stream that is off.
  app.route(PUSH_PREFIX, pushStatusRoutes(push !== undefined));
  if (push) app.route(PUSH_PREFIX, push.routes());
  app.route('/', ipEchoRoutes(backend.attribution));
  app.route('/', googlePageRoutes(backend.google));
  if (web) app.route('/', webExportRoutes(web.root, web.mount, web.webAppOrigin));
  if (areas.webApp) app.route('/', areas.webApp.routes);
}
