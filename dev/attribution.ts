// Attribution and sign-up stand-ins of the development server: the record of sign-up
// requests (with their "join_url"), the AppsFlyer-id upload, and a public IP-echo service.
import { Hono } from 'hono';

import { requireAccount, type AccountEnv, type DevEnv } from './http';
import type { DevStore } from './store';
import { isFilledText, readJsonObject } from './requestBody';

/** A sign-up request as received, without its two password fields. */
export interface DevSignupRecord {
  /** The request's field names in the order they were sent, passwords included. */
  fields: string[];
  body: Record<string, unknown>;
}

export interface DevIdentifierUpload {
  accountId: number;
  appsflyer_id: string;
  platform: string;
  version: string;
}

export const IP_ECHO_PATH = '/dev/ip-echo';
export const IDENTIFIER_PATH = '/v1/appsflyer-identifiers/update-identifier';
const PASSWORD_FIELDS = new Set(['password', 'confirmPassword']);
/** What the IP-echo service answers by default besides the caller's address. */
const ECHO_EXTRA = { country: 'ZZ' };

export class DevAttribution {
  signups: DevSignupRecord[] = [];
  identifierUploads: DevIdentifierUpload[] = [];
  /** Status every identifier upload answers with, or null for success. */
  identifierFailure: number | null = null;
  /** Replaces the IP-echo answer when set (any JSON value). */
  ipEchoAnswer: unknown = undefined;

  reset(): void {
    this.signups = [];
    this.identifierUploads = [];
    this.identifierFailure = null;
    this.ipEchoAnswer = undefined;
  }

  recordSignup(body: Record<string, unknown>): void {
    const kept = Object.fromEntries(
      Object.entries(body).filter(([name]) => !PASSWORD_FIELDS.has(name)),
    );
    this.signups.push({ fields: Object.keys(body), body: kept });
  }
}

/** The control operations of these stand-ins. */
export interface AttributionControl {
  /** Sign-up requests received by "/v1/join", oldest first. */
  signupRequests(): DevSignupRecord[];
  /** Accepted AppsFlyer-id uploads, oldest first. */
  identifierUploads(): DevIdentifierUpload[];
  /** Every AppsFlyer-id upload answers this status until set back to null. */
  failIdentifierUpload(status: number | null): void;
  /** The IP-echo answer becomes any JSON value; undefined restores {"ip": caller}. */
  setIpEchoAnswer(answer: unknown): void;
}

export function attributionControl(attribution: DevAttribution): AttributionControl {
  return {
    signupRequests: () => structuredClone(attribution.signups),
    identifierUploads: () => attribution.identifierUploads.map((upload) => ({ ...upload })),
    failIdentifierUpload: (status) => {
      attribution.identifierFailure = status;
    },
    setIpEchoAnswer: (answer) => {
      attribution.ipEchoAnswer = answer;
    },
  };
}

/** Registers the AppsFlyer-id upload on the backend's routes (below "/api"). */
export function attributionBackendRoutes({
  attribution,
  store,
}: {
  attribution: DevAttribution;
  store: DevStore;
}) {
  const app = new Hono<AccountEnv>();
  app.post(IDENTIFIER_PATH, requireAccount(store, { allowInactive: true }), async (c) => {
    if (attribution.identifierFailure !== null) {
      return c.json(
        { message: `Identifier upload failed (${attribution.identifierFailure})` },
        attribution.identifierFailure as 500,
      );
    }
    const body = await readJsonObject(c);
    if (
      !body ||
      !isFilledText(body.appsflyer_id) ||
      !isFilledText(body.platform) ||
      !isFilledText(body.version)
    ) {
      return c.json({ message: 'appsflyer_id, platform and version are required' }, 400);
    }
    attribution.identifierUploads.push({
      accountId: c.var.account.id,
      appsflyer_id: body.appsflyer_id,
      platform: body.platform,
      version: body.version,
    });
    return c.json({ success: true, appsflyer_id: body.appsflyer_id });
  });
  return app;
}

/** The public IP-echo stand-in, outside "/api" as the real service is outside the backend. */
export function ipEchoRoutes(attribution: DevAttribution) {
  const app = new Hono<DevEnv>();
  app.get(IP_ECHO_PATH, (c) => {
    if (attribution.ipEchoAnswer !== undefined) return c.json(attribution.ipEchoAnswer);
    const address = c.env.incoming?.socket?.remoteAddress ?? '127.0.0.1';
    return c.json({ ip: address.replace(/^::ffff:/, ''), ...ECHO_EXTRA });
  });
  return app;
}
