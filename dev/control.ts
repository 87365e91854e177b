// Test-control surface of the development backend: in-process for Jest and the e2e runner,
// and as HTTP routes under "/__control" only when a server is started with them enabled.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';

import { attributionControl, type AttributionControl } from './attribution';
import type { DevBackend } from './backend';
import { requireJson } from './guards';
import type { DeviceTokenUpload } from './deviceTokens';
import { createJobsControl, type DevJobsControl } from './jobs/control';
import type { GoogleAuthorization, PortabilityCodeHandover } from './google/portability';
import type { MediaUploadRecord } from './mediaUpload';
import type { DevSettingsRecord } from './seed';
import type { DevAccount, NewAccountFields } from './store';
import type { DevFault, DevRequestRecord } from './traffic';

export interface DevControl extends AttributionControl {
  /** Back to the seeded accounts; forgets tokens, faults, the request log and all knobs. */
  reset(): void;
  /** A copy of the account, or undefined. */
  account(email: string): DevAccount | undefined;
  addAccount(
    fields: NewAccountFields & Partial<Pick<DevAccount, 'id' | 'is_active'>>,
    settings?: Partial<DevSettingsRecord>,
  ): DevAccount;
  setInactive(email: string, inactive?: boolean): void;
  setFraudSuspect(email: string, suspect?: boolean): void;
  /** Changes settings fields, the onboarding flags among them. */
  updateSettings(email: string, patch: Partial<DevSettingsRecord>): void;
  /** Every access token issued so far (of one account, or of all) answers as expired. */
  expireAccessTokens(email?: string): void;
  /** Every refresh token issued so far (of one account, or of all) answers 401. */
  revokeRefreshTokens(email?: string): void;
  /** The next `times` requests to the path (below "/api", e.g. "/v1/refresh-token") fail. */
  failNext(path: string, fault: DevFault, times?: number): void;
  clearFaults(): void;
  /** Lets requests held by a "hang" fault proceed normally. */
  releaseHangs(): void;
  /** Password-reset requests answer this status until set back to null. */
  failPasswordReset(status: number | null): void;
  passwordResetEmails(): string[];
  /** Replaces the onboarding slides (any JSON value); undefined restores the default. */
  setOnboardingContent(content: unknown): void;
  requests(): DevRequestRecord[];
  /** Every accepted device-token upload, in order. */
  deviceTokenUploads(): DeviceTokenUpload[];
  requestCount(path: string): number;
  requestCounts(): Record<string, number>;
  /** Feed, stories and the job engine's records. */
  jobs: DevJobsControl;
  /** The media-upload records opened through "/v3/media_upload/", with their status updates. */
  mediaUploads(): MediaUploadRecord[];
  /** The media-upload initiate answers without "media_upload_id" while set. */
  omitMediaUploadId(omit?: boolean): void;
  /** The codes the development Google page issued, with the challenge recorded for each. */
  googleAuthorizations(): GoogleAuthorization[];
  /** Every code hand-over received by "/v1/contributor/portability/code", in order. */
  portabilityCodeHandovers(): PortabilityCodeHandover[];
}

/** `alsoReset` runs with every `reset()` (the web application stand-in's state). */
export function createControl(backend: DevBackend, alsoReset: (() => void)[] = []): DevControl {
  const { store, traffic, knobs } = backend;
  const existing = (email: string): DevAccount => {
    const account = store.find(email);
    if (!account) throw new Error('DevControl: no account with that e-mail address');
    return account;
  };
  const optional = (email?: string) => (email === undefined ? undefined : existing(email));
  const copy = (account: DevAccount): DevAccount => ({
    ...account,
    settings: { ...account.settings },
  });

  return {
    ...attributionControl(backend.attribution),
    reset: () => {
      backend.reset();
      for (const reset of alsoReset) reset();
    },
    account: (email) => {
      const account = store.find(email);
      return account && copy(account);
    },
    addAccount: (fields, settings) => copy(store.add(fields, settings)),
    setInactive: (email, inactive = true) => {
      existing(email).is_active = !inactive;
    },
    setFraudSuspect: (email, suspect = true) => {
      existing(email).settings.is_fraud_suspect = suspect;
    },
    updateSettings: (email, patch) => {
      Object.assign(existing(email).settings, patch);
    },
    expireAccessTokens: (email) => store.expireAccessTokens(optional(email)),
    revokeRefreshTokens: (email) => store.revokeRefreshTokens(optional(email)),
    failNext: (path, fault, times) => traffic.failNext(path, fault, times),
    clearFaults: () => traffic.clearFaults(),
    releaseHangs: () => traffic.releaseHangs(),
    failPasswordReset: (status) => {
      knobs.passwordResetFailure = status;
    },
    passwordResetEmails: () => [...knobs.passwordResetEmails],
    setOnboardingContent: (content) => {
      knobs.onboardingContent = content;
    },
    requests: () => traffic.requests(),
    deviceTokenUploads: () => backend.deviceTokens.all(),
    requestCount: (path) => traffic.requestCount(path),
    requestCounts: () => traffic.counts(),
    jobs: createJobsControl(backend),
    mediaUploads: () => backend.mediaUploads.all(),
    omitMediaUploadId: (omit = true) => {
      backend.mediaUploads.omitId = omit;
    },
    googleAuthorizations: () => backend.google.authorizations.map((entry) => ({ ...entry })),
    portabilityCodeHandovers: () => backend.google.handovers.map((entry) => ({ ...entry })),
  };
}

export const CONTROL_PREFIX = '/__control';
export const CONTROL_TOKEN_HEADER = 'x-dev-control-token';

export function newControlToken(): string {
  return randomBytes(24).toString('base64url');
}

function sameToken(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * POST "/__control/{operation}" with a JSON array of arguments (Content-Type
 * application/json; an empty body for none) calls that control operation and answers
 * {"result": ...}; a body that is not a JSON array answers 400 and runs nothing. Every
 * request needs the server's control token in the "x-dev-control-token" header; no CORS,
 * so pages cannot reach it.
 */
export function controlRoutes(control: DevControl, token: string): Hono {
  const routes = new Hono();
  routes.use('*', async (c, next) => {
    if (!sameToken(c.req.header(CONTROL_TOKEN_HEADER), token)) {
      return c.json({ message: 'Forbidden' }, 403);
    }
    await next();
  });
  routes.use('*', requireJson);
  routes.post('/:operation', async (c) => {
    const operation = c.req.param('operation');
    if (!Object.prototype.hasOwnProperty.call(control, operation)) {
      return c.json({ message: 'Unknown control operation' }, 404);
    }
    // An empty body means no arguments; a body that is not JSON must not run the operation.
    const text = await c.req.text();
    let args: unknown = [];
    if (text.trim() !== '') {
      try {
        args = JSON.parse(text);
      } catch {
        return c.json({ message: 'Arguments must be a JSON array' }, 400);
      }
    }
    if (!Array.isArray(args)) return c.json({ message: 'Arguments must be a JSON array' }, 400);
    const run = control[operation as keyof DevControl] as (...values: unknown[]) => unknown;
    try {
      return c.json({ result: run(...args) ?? null });
    } catch (error) {
      return c.json({ message: error instanceof Error ? error.message : String(error) }, 400);
    }
  });
  return routes;
}
