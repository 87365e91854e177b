// The backend contract under "/api": sign-in, sign-up, token refresh, settings, password
// reset and onboarding content, with the statuses and error bodies the app maps.
import { STATUS_CODES } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { makeCoinPng, ONBOARDING_SVG } from './assets';
import { jobBackendRoutes } from './jobs/feed';
import { DevJobs } from './jobs/state';
import { attributionBackendRoutes, DevAttribution } from './attribution';
import {
  defaultOnboardingSlides,
  ONBOARDING_PNG_PATH,
  ONBOARDING_SVG_PATH,
  type DevSettingsRecord,
} from './seed';
import { DevDeviceTokens } from './deviceTokens';
import { DevGoogle, portabilityBackendRoutes } from './google/portability';
import { DevMediaUploads, mediaUploadRoutes } from './mediaUpload';
import { DevStore, type DevAccount } from './store';
import { DevTraffic, type DevFault } from './traffic';
import { isFilledText, readJsonObject } from './requestBody';

export type DevEnv = { Bindings: HttpBindings };
type DevContext = Context<DevEnv>;

export const API_PREFIX = '/api';

const USER_INACTIVE_BODY = { code: 'user_inactive', detail: 'User account is inactive' };
const EMAIL_CONFLICT_MESSAGE = 'A user with that email address already exists.';
const SIGNUP_REQUIRED = ['email', 'password', 'first_name', 'last_name'] as const;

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
  readonly app = new Hono<DevEnv>();
  readonly attribution = new DevAttribution();
  private readonly png = makeCoinPng();

  constructor(private readonly options: DevBackendOptions) {
    this.store = new DevStore(options.accessTokenTtlMs, options.now);
    this.google = new DevGoogle(options.now);
    this.routes();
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

  private routes(): void {
    const app = this.app;
    app.use('*', (c, next) => this.recordAndInject(c, next));

    app.post('/v1/login', async (c) => {
      const body = await readJsonObject(c);
      if (!body) return badJson(c);
      const { username, password } = body;
      if (!isFilledText(username) || !isFilledText(password)) {
        return c.json({ message: 'Both username and password are required' }, 400);
      }
      const account = this.store.find(username);
      if (!account || account.password !== password) {
        return c.json({ detail: 'No active account found with the given credentials' }, 401);
      }
      if (!account.is_active) return c.json(USER_INACTIVE_BODY, 401);
      return c.json({ ...profile(account), ...this.store.issueTokens(account) });
    });

    app.post('/v1/join', async (c) => {
      const body = await readJsonObject(c);
      if (!body) return badJson(c);
      this.attribution.recordSignup(body);
      const errors: Record<string, string> = {};
      for (const field of SIGNUP_REQUIRED) {
        if (!isFilledText(body[field])) errors[field] = 'This field is required.';
      }
      if (isFilledText(body.email) && !body.email.includes('@')) {
        errors.email = 'Enter a valid email address.';
      }
      if (isFilledText(body.password) && body.password.length < 8) {
        errors.password = 'Password must be at least 8 characters long';
      }
      if (body.confirmPassword !== undefined && body.confirmPassword !== body.password) {
        errors.confirmPassword = "Passwords don't match";
      }
      if (Object.keys(errors).length > 0) {
        return c.json({ message: 'Invalid signup data', errors }, 400);
      }
      const email = (body.email as string).trim();
      if (this.store.find(email)) {
        return c.json(
          {
            message: EMAIL_CONFLICT_MESSAGE,
            error: { code: 'USER_EMAIL_CONFLICT', message: EMAIL_CONFLICT_MESSAGE },
          },
          409,
        );
      }
      const account = this.store.add({
        email,
        password: body.password as string,
        first_name: body.first_name as string,
        last_name: body.last_name as string,
      });
      return c.json({ ...profile(account), ...this.store.issueTokens(account) }, 201);
    });

    app.post('/v1/refresh-token', async (c) => {
      const body = await readJsonObject(c);
      if (!body) return badJson(c);
      if (!isFilledText(body.refresh)) return c.json({ message: 'refresh is required' }, 400);
      const outcome = this.store.refresh(body.refresh);
      if (!outcome) {
        return c.json({ detail: 'Token is invalid or expired', code: 'token_not_valid' }, 401);
      }
      if (!outcome.access) return c.json(USER_INACTIVE_BODY, 401);
      return c.json({ access: outcome.access });
    });

    // Ends the session of the tokens presented, so neither works afterwards.
    app.post('/v1/logout', async (c) => {
      const body = await readJsonObject(c);
      if (!body) return badJson(c);
      const refresh = isFilledText(body.refresh) ? body.refresh : undefined;
      const access = bearerToken(c);
      if (!this.store.revokeSession({ access, refresh })) {
        return c.json({ detail: 'Token is invalid or expired', code: 'token_not_valid' }, 401);
      }
      return c.json({ detail: 'Logged out' });
    });

    app.get('/v1/settings', (c) => {
      const token = bearerToken(c);
      if (!token) {
        return c.json(
          { detail: 'Authentication credentials were not provided.', code: 'not_authenticated' },
          401,
        );
      }
      const check = this.store.checkAccess(token);
      if (check.kind !== 'ok') {
        const detail = check.kind === 'expired' ? 'Token is expired' : 'Token is invalid';
        return c.json({ detail, code: 'token_not_valid' }, 401);
      }
      if (!check.account.is_active) return c.json(USER_INACTIVE_BODY, 401);
      return c.json<DevSettingsRecord>({ ...check.account.settings });
    });

    app.post('/v1/request-password-reset', async (c) => {
      const body = await readJsonObject(c);
      if (!body) return badJson(c);
      if (!isFilledText(body.email) || !body.email.includes('@')) {
        return c.json({ message: 'A valid email address is required' }, 400);
      }
      const failure = this.knobs.passwordResetFailure;
      if (failure !== null) return c.json({ message: statusText(failure) }, asStatus(failure));
      this.knobs.passwordResetEmails.push(body.email);
      // The same answer whether or not an account exists, so addresses cannot be probed.
      return c.json({
        detail: 'If an account exists for that address, a reset link is on its way.',
      });
    });

    attributionBackendRoutes(app, this.attribution, this.store);

    app.get('/v1/onboard/default', (c) => {
      if (this.knobs.onboardingContent !== undefined) return c.json(this.knobs.onboardingContent);
      const apiBase = `${new URL(c.req.url).origin}${API_PREFIX}`;
      return c.json(defaultOnboardingSlides(apiBase));
    });

    this.deviceTokens.register(app, this.store, this.options.now);
    app.route('/', jobBackendRoutes(this));
    mediaUploadRoutes(app, this);
    portabilityBackendRoutes(app, this);

    app.get(ONBOARDING_SVG_PATH, (c) =>
      c.body(ONBOARDING_SVG, 200, { 'Content-Type': 'image/svg+xml', ...ASSET_CACHE }),
    );
    app.get(ONBOARDING_PNG_PATH, (c) =>
      c.body(new Uint8Array(this.png), 200, { 'Content-Type': 'image/png', ...ASSET_CACHE }),
    );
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

const ASSET_CACHE = { 'Cache-Control': 'public, max-age=3600' };

function initialKnobs(): DevBackendKnobs {
  return { passwordResetFailure: null, passwordResetEmails: [], onboardingContent: undefined };
}

function profile(account: DevAccount) {
  const { id, email, first_name, last_name } = account;
  return { id, email, first_name, last_name };
}

function bearerToken(c: DevContext): string | undefined {
  return /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
}

function badJson(c: DevContext) {
  return c.json({ message: 'The request body must be a JSON object' }, 400);
}

function statusText(status: number): string {
  return STATUS_CODES[status] ?? `HTTP ${status}`;
}

function asStatus(status: number): ContentfulStatusCode {
  return status as ContentfulStatusCode;
}
