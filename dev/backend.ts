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
    if (fault?.kind === 'trickle' || fault?.kind === 'cut-body') {
      c.res = await spoilBody(c.res, fault.kind, () => c.env.incoming.socket.destroy());
    }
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
      case 'empty':
        return c.body(null, asStatus(fault.status ?? 204));
      case 'drop':
        c.env.incoming.socket.destroy();
        return c.body(null, 500);
      case 'hang':
        await this.traffic.hang((release) => c.env.outgoing.once('close', release));
        return undefined;
      case 'trickle':
      case 'cut-body':
        // Spoils the normal answer once it is made.
        return undefined;
    }
  }
}

const TRICKLE_BYTES = 3;
// A turn of the event loop between chunks, never a timer: the tests' fake clocks would hold it.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The answer with its body trickled, or cut off half-way under its full length. */
async function spoilBody(
  answer: Response,
  kind: 'trickle' | 'cut-body',
  closeConnection: () => void,
): Promise<Response> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const headers = new Headers(answer.headers);
  headers.set('Content-Length', String(bytes.length));
  const end = kind === 'trickle' ? bytes.length : Math.floor(bytes.length / 2);
  let at = 0;
  // Chunks are made as the server reads them, so the cut comes after the headers went out.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await nextTurn();
      if (at < end) {
        controller.enqueue(bytes.slice(at, Math.min(at + TRICKLE_BYTES, end)));
        at += TRICKLE_BYTES;
        return;
      }
      if (kind === 'trickle') {
        controller.close();
        return;
      }
      // Let what was sent reach the client, then close the connection mid-body.
      for (let turn = 0; turn < 5; turn++) await nextTurn();
      closeConnection();
      controller.close();
    },
  });
  return new Response(body, { status: answer.status, headers });
}

function initialKnobs(): DevBackendKnobs {
  return { passwordResetFailure: null, passwordResetEmails: [], onboardingContent: undefined };
}
