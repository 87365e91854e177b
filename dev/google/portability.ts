// Development stand-in of Google's authorisation page for the data portability job, and the
// backend's code hand-over. The page records the PKCE challenge with the code it issues; the
// hand-over checks the verifier against it (S256), the redirect URI and single use, as the
// real token exchange would.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { Hono, type Context } from 'hono';

import { requireAccount, type AccountEnv, type DevEnv } from '../http';
import { readJsonObject } from '../requestBody';
import type { DevStore } from '../store';

export const GOOGLE_AUTH_PATH = '/dev/google/o/oauth2/v2/auth';
export const GOOGLE_CONSENT_PATH = '/dev/google/o/oauth2/consent';
export const PORTABILITY_CODE_PATH = '/v1/contributor/portability/code';

export const DATA_PORTABILITY_SCOPES = [
  'dataportability.myactivity.search',
  'dataportability.myactivity.youtube',
  'dataportability.chrome.history',
  'dataportability.myactivity.maps',
  'dataportability.play.installs',
].map((resource) => `https://www.googleapis.com/auth/${resource}`);

/** The app's own default client ids (Android and web), which the page accepts by default. */
export const DEV_GOOGLE_CLIENT_IDS = [
  'orvanta-android.apps.googleusercontent.example',
  'orvanta-web.apps.googleusercontent.example',
];
/** The app's default redirect scheme: "{scheme}:/oauth2redirect" is an allowed redirect. */
export const DEV_GOOGLE_REDIRECT_SCHEMES = ['com.googleusercontent.apps.orvanta-android'];
/** Lifetime of a consent page and of an issued code. */
export const GOOGLE_CODE_TTL_MS = 10 * 60 * 1000;

const CHALLENGE = /^[A-Za-z0-9_-]{43,128}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const PARAMETERS = [
  'client_id',
  'redirect_uri',
  'response_type',
  'scope',
  'state',
  'code_challenge',
  'code_challenge_method',
] as const;

type AuthParameters = Record<(typeof PARAMETERS)[number], string>;

/** An issued authorisation code with what the page recorded for it (no user: the browser has none). */
export interface GoogleAuthorization {
  code: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  state: string;
  issuedAt: number;
  used: boolean;
}

/** One code hand-over the backend received (the verifier is not kept). */
export interface PortabilityCodeHandover {
  accountId: number;
  authorization_code: string;
  redirect_uri: string;
  outcome: 'accepted' | 'invalid_grant' | 'invalid_request';
  /** Why it was refused, for the tests. */
  reason?: string;
}

export interface DevGoogleSettings {
  clientIds?: readonly string[];
  redirectSchemes?: readonly string[];
}

/** BASE64URL(SHA256(verifier)), the S256 method of PKCE. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

const newToken = (bytes: number) => randomBytes(bytes).toString('base64url');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

export class DevGoogle {
  clientIds: readonly string[] = DEV_GOOGLE_CLIENT_IDS;
  redirectSchemes: readonly string[] = DEV_GOOGLE_REDIRECT_SCHEMES;
  /** Origins of the web preview; set once the server listens. */
  appOrigins: () => readonly string[] = () => [];
  authorizations: GoogleAuthorization[] = [];
  handovers: PortabilityCodeHandover[] = [];
  /** Consent pages shown and not yet answered, by their one-time id. */
  private pending = new Map<string, { parameters: AuthParameters; shownAt: number }>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.authorizations = [];
    this.handovers = [];
    this.pending.clear();
  }

  allowedRedirects(): Set<string> {
    return new Set([
      ...this.redirectSchemes.map((scheme) => `${scheme}:/oauth2redirect`),
      ...this.appOrigins().flatMap((origin) => [
        `${origin}/app/oauth2redirect`,
        `${origin}/oauth2redirect`,
      ]),
    ]);
  }

  /** The request's parameters, or what is wrong with them. */
  check(query: URLSearchParams): { parameters: AuthParameters } | { error: string } {
    const values = {} as AuthParameters;
    for (const name of PARAMETERS) {
      const all = query.getAll(name);
      if (all.length > 1) return { error: `Parameter repeated: ${name}` };
      values[name] = all[0] ?? '';
    }
    if (!this.clientIds.includes(values.client_id)) return { error: 'Unknown client_id' };
    if (!this.allowedRedirects().has(values.redirect_uri)) {
      return { error: 'redirect_uri is not registered for this client' };
    }
    if (values.response_type !== 'code') return { error: 'response_type must be "code"' };
    if (values.code_challenge_method !== 'S256') {
      return { error: 'code_challenge_method must be "S256"' };
    }
    if (!CHALLENGE.test(values.code_challenge)) {
      return { error: 'code_challenge must be 43 to 128 base64url characters' };
    }
    if (values.scope !== DATA_PORTABILITY_SCOPES.join(' ')) {
      return { error: 'scope must be the five data portability scopes, in order' };
    }
    if (values.state.length > 2048) return { error: 'state is too long' };
    return { parameters: values };
  }

  /** Remembers a shown consent page; its id is all the form carries. */
  show(parameters: AuthParameters): string {
    const id = newToken(24);
    this.pending.set(id, { parameters, shownAt: this.now() });
    return id;
  }

  /** The redirect for the answer to a shown page, or undefined for an unknown or stale one. */
  answer(id: string, allow: boolean): string | undefined {
    const shown = this.pending.get(id);
    this.pending.delete(id);
    if (!shown || this.now() - shown.shownAt > GOOGLE_CODE_TTL_MS) return undefined;
    const { parameters } = shown;
    const target = new URL(parameters.redirect_uri);
    if (allow) {
      const code = `4/${newToken(32)}`;
      this.authorizations.push({
        code,
        client_id: parameters.client_id,
        redirect_uri: parameters.redirect_uri,
        code_challenge: parameters.code_challenge,
        state: parameters.state,
        issuedAt: this.now(),
        used: false,
      });
      target.searchParams.set('code', code);
      target.searchParams.set('scope', parameters.scope);
    } else {
      target.searchParams.set('error', 'access_denied');
    }
    if (parameters.state !== '') target.searchParams.set('state', parameters.state);
    return target.toString();
  }

  /** Checks a hand-over and records it; a code is spent by its first accepted hand-over. */
  handOver(accountId: number, body: Record<string, unknown>): PortabilityCodeHandover {
    const code = typeof body.authorization_code === 'string' ? body.authorization_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    const redirect = typeof body.redirect_uri === 'string' ? body.redirect_uri : '';
    const record = (
      outcome: PortabilityCodeHandover['outcome'],
      reason?: string,
    ): PortabilityCodeHandover => {
      const entry = {
        accountId,
        authorization_code: code,
        redirect_uri: redirect,
        outcome,
        reason,
      };
      this.handovers.push(entry);
      return entry;
    };
    if (code === '' || redirect === '' || !VERIFIER.test(verifier)) {
      return record(
        'invalid_request',
        'authorization_code, code_verifier and redirect_uri are required',
      );
    }
    const issued = this.authorizations.find((entry) => entry.code === code);
    if (!issued) return record('invalid_grant', 'unknown code');
    if (issued.used) return record('invalid_grant', 'code already used');
    if (this.now() - issued.issuedAt > GOOGLE_CODE_TTL_MS)
      return record('invalid_grant', 'code expired');
    if (!sameText(s256Challenge(verifier), issued.code_challenge)) {
      return record('invalid_grant', 'code_verifier does not match the code_challenge');
    }
    if (redirect !== issued.redirect_uri) return record('invalid_grant', 'redirect_uri mismatch');
    issued.used = true;
    return record('accepted');
  }
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}button{font-size:1rem;padding:.5rem 1.5rem;margin-right:1rem}</style>
</head><body>${body}</body></html>`;
}

function errorPage(c: Context<DevEnv>, message: string) {
  return c.body(
    page('Authorization error', `<h1>Error 400: invalid_request</h1><p>${escapeHtml(message)}</p>`),
    400,
    PAGE_HEADERS,
  );
}

/** The page and its consent route, outside "/api" as Google's host is outside the backend. */
export function googlePageRoutes(google: DevGoogle) {
  const app = new Hono<DevEnv>();
  app.get(GOOGLE_AUTH_PATH, (c) => {
    const checked = google.check(new URL(c.req.url).searchParams);
    // A request that fails is answered here, never sent back: its redirect may be anyone's.
    if ('error' in checked) return errorPage(c, checked.error);
    const id = google.show(checked.parameters);
    const scopes = DATA_PORTABILITY_SCOPES.map(
      (scope) => `<li>${escapeHtml(scope.slice(scope.lastIndexOf('/') + 1))}</li>`,
    ).join('');
    const html = page(
      'Development sign-in',
      `<h1>Development sign-in</h1>
<p>Orvanta (development) asks for access to:</p><ul>${scopes}</ul>
<form method="post" action="${GOOGLE_CONSENT_PATH}">
<input type="hidden" name="request" value="${escapeHtml(id)}">
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="cancel">Cancel</button>
</form>`,
    );
    return c.body(html, 200, PAGE_HEADERS);
  });

  app.post(GOOGLE_CONSENT_PATH, async (c) => {
    const type = c.req.header('content-type')?.split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') return errorPage(c, 'Unexpected form');
    const form = new URLSearchParams(await c.req.text());
    const decision = form.get('decision');
    if (decision !== 'allow' && decision !== 'cancel') return errorPage(c, 'Unknown decision');
    const target = google.answer(form.get('request') ?? '', decision === 'allow');
    if (!target) return errorPage(c, 'This sign-in request is unknown or has expired');
    return c.redirect(target, 302);
  });
  return app;
}

/** POST "/v1/contributor/portability/code" below "/api". */
export function portabilityBackendRoutes({
  store,
  google,
}: {
  store: DevStore;
  google: DevGoogle;
}) {
  const app = new Hono<AccountEnv>();
  app.post(PORTABILITY_CODE_PATH, requireAccount(store), async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const handover = google.handOver(c.var.account.id, body);
    if (handover.outcome !== 'accepted') {
      return c.json({ error: handover.outcome, error_description: handover.reason }, 400);
    }
    return c.json({ status: 'accepted', message: 'Authorization code received' });
  });
  return app;
}

/**
 * Answers the development page of `authUrl` as a browser would, with real HTTP: opens the
 * page, presses "Allow" (or "Cancel") and returns the redirect it answers (code and state,
 * or error). For Jest tests that have no browser.
 */
export async function answerDevGoogleConsent(
  authUrl: string,
  decision: 'allow' | 'cancel' = 'allow',
): Promise<URL> {
  const shown = await fetch(authUrl);
  const html = await shown.text();
  if (shown.status !== 200) throw new Error(`The authorisation page answered ${shown.status}`);
  const id = /name="request" value="([^"]+)"/.exec(html)?.[1];
  if (!id) throw new Error('The authorisation page has no consent form');
  const answer = await fetch(new URL(GOOGLE_CONSENT_PATH, authUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request: id, decision }).toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) {
    throw new Error(`The consent answered ${answer.status} without a redirect`);
  }
  return new URL(location);
}
