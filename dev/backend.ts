// The state of the backend under "/api" (accounts, tokens, traffic and each area's records)
// and the faults queued on its requests. The routes are in each area's module, mounted by
// dev/routes.ts.
import type { Context, Next } from 'hono';

import { DevJobs } from './jobs/state';
import { DevAttribution } from './attribution';
import { DevDeviceTokens } from './deviceTokens';
import { DevGoogle } from './google/portability';
import { asStatus, statusText, type DevEnv } from './http';
import { DevMediaUploads } from './mediaUpload';
import { DevStore } from './store';
import { DevTraffic, type DevFault } from './traffic';

type DevContext = Context<DevEnv>;

export const API_PREFIX = '/api';

export interface DevBackendOptions {
  accessTokenTtlMs: number;
  now: () => number;
}

/** State the test-control surface can steer besides accounts, tokens and traffic. */
export interface DevBackendKnobs {
  /** Status every password-reset request answers with, or null for success. */
  passwordResetFailure: number | null;
  /** E-mail addresses of the accepted password-reset requests, in order. */
  passwordResetEmails: string[];
  /** Replaces the onboarding slides when set; any JSON value, to test odd answers. */
  onboardingContent: unknown;
}

export class DevBackend {
  readonly store: DevStore;
  readonly traffic = new DevTraffic();
  readonly deviceTokens = new DevDeviceTokens();
  readonly jobs = new DevJobs();
  readonly mediaUploads = new DevMediaUploads();
  readonly google: DevGoogle;
  readonly knobs: DevBackendKnobs = initialKnobs();
  readonly attribution = new DevAttribution();

  constructor(readonly options: DevBackendOptions) {
    this.store = new DevStore(options.accessTokenTtlMs, options.now);
    this.google = new DevGoogle(options.now);
  }

  reset(): void {
    this.store.reset();
    this.traffic.reset();
    this.deviceTokens.reset();
    this.jobs.reset();
    this.mediaUploads.reset();
    this.google.reset();
    this.attribution.reset();
    Object.assign(this.knobs, initialKnobs());
  }

  /** Logs the request and applies a queued fault; `prefix` is cut from the logged path. */
  async recordAndInject(c: DevContext, next: Next, prefix = API_PREFIX): Promise<Response | void> {
    if (c.req.method === 'OPTIONS') return next();
    const path = c.req.path.slice(prefix.length) || '/';
    const entry = this.traffic.record(c.req.method, path, this.options.now());
    const fault = this.traffic.takeFault(path);
    if (fault) entry.fault = fault.kind;
    const injected = fault && (await this.applyFault(c, fault));
    if (injected) {
      entry.status = injected.status;
      return injected;
    }
    await next();
    entry.status = c.res.status;
  }

  /** The answer that replaces the normal one, or undefined to go on normally. */
  private async applyFault(c: DevContext, fault: DevFault): Promise<Response | undefined> {
    switch (fault.kind) {
      case 'status':
        return c.json(fault.body ?? { message: statusText(fault.status) }, asStatus(fault.status));
      case 'broken-body':
        return c.body('{"message": "trunc', asStatus(fault.status ?? 200), {
          'Content-Type': 'application/json',
        });
      case 'drop':
        c.env.incoming.socket.destroy();
        return c.body(null, 500);
      case 'hang':
        await this.traffic.hang((release) => c.env.outgoing.once('close', release));
        return undefined;
    }
  }
}

function initialKnobs(): DevBackendKnobs {
  return { passwordResetFailure: null, passwordResetEmails: [], onboardingContent: undefined };
}
