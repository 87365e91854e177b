// The web application stand-in: the web session endpoints, the pages the app shows in its
// web views, and fault controls for tests. It reads the backend's state (which knows the
// access tokens); dev/server.ts serves it on a port of its own (the preview) or at the root
// of the backend's port (in-process tests). Every page needs the web session
// cookie; a request without one is sent to "/login", as the real web application does.
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { DevBackend } from '../backend';
import type { DevEnv } from '../http';
import { requireJson } from '../guards';
import { DEV_JOBS, findJob } from '../jobs/catalogue';
import {
  ONBOARDING_STEP_PATH,
  onboardingBody,
  onboardingFinished,
  onboardingSteps,
  stepAnswer,
} from './onboarding';
import { escapeHtml, htmlPage, pageBody, pageSpec, partnerBody } from './pages';
import { SESSION_COOKIE, WebSessions } from './sessions';
import { appOriginFor, shimScript } from './shim';

type WebContext = Context<DevEnv>;

/**
 * Has to begin with "/api": failEstablishSession cuts that prefix off to get the path under which
 * the backend queues faults.
 */
export const ESTABLISH_SESSION_PATH = '/api/auth/establish-session';
export const PARTNER_PATH = '/partner/offers';

/** Faults of the establish-session request. */
export type EstablishSessionFault = 'hang' | 'status-500' | 'bootstrap-error';

export interface WebAppControl {
  /** The next `times` establish-session requests hang, answer 500 or post "bootstrap-error". */
  failEstablishSession(fault: EstablishSessionFault, times?: number): void;
  /** The next `times` loads of the page answer with the status (default 500). */
  failPage(path: string, status?: number, times?: number): void;
  /** Ends web sessions on the server (of one account, or all); returns how many ended. */
  dropWebSessions(email?: string): number;
  webSessionCount(email?: string): number;
  /** While on, an onboarding step reports the contributor ready but leaves the flags as they are. */
  reportReadyWithoutFlags(on?: boolean): void;
  /**
   * Clears what this module holds. Faults "hang" and "status-500" sit in the backend's traffic
   * queue and are not cleared from here.
   */
  reset(): void;
}

export interface WebApp {
  routes: Hono<DevEnv>;
  /** The partner page, served on another origin (the survey provider's port). */
  partnerRoutes: Hono;
  control: WebAppControl;
  /** The web sessions, which the preview keeps across restarts. */
  sessions: WebSessions;
}

/** Where the stand-in's pages find the app and the partner page; read per request. */
export interface WebAppPlaces {
  /** The app's port: every page speaks to the app's window there, under its own host name. */
  appPort(): number;
  /** The port of the partner page's origin. */
  partnerPort(): number;
}

/**
 * The reason of a failed check goes to the client as it is, either in a bootstrap-error message or
 * in a 401 body.
 */
type BearerCheck =
  { ok: true; accountId: number; firstName: string } | { ok: false; reason: string };

export function createWebApp(
  backend: DevBackend,
  places: WebAppPlaces,
  now: () => number = () => Date.now(),
): WebApp {
  const sessions = new WebSessions(now);
  let bootstrapErrors = 0;
  const pageFaults = new Map<string, { status: number; times: number }>();
  let readyWithoutFlags = false;

  const checkBearer = (c: WebContext): BearerCheck => {
    const header = c.req.header('Authorization') ?? '';
    const token = /^Bearer (.+)$/.exec(header)?.[1];
    if (!token) return { ok: false, reason: 'Missing bearer token' };
    const access = backend.store.checkAccess(token);
    if (access.kind === 'expired') return { ok: false, reason: 'Access token expired' };
    if (access.kind === 'unknown') return { ok: false, reason: 'Invalid access token' };
    if (!access.account.is_active) return { ok: false, reason: 'User account is inactive' };
    return { ok: true, accountId: access.account.id, firstName: access.account.first_name };
  };

  const accountOfSession = (c: WebContext) => {
    const session = sessions.find(getCookie(c, SESSION_COOKIE));
    if (!session) return undefined;
    return backend.store.byId(session.accountId);
  };

  const setSessionCookie = (c: WebContext, accountId: number) => {
    setCookie(c, SESSION_COOKIE, sessions.create(accountId).id, {
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      secure: new URL(c.req.url).protocol === 'https:',
    });
  };

  const shimFor = (c: Context, status: number) =>
    shimScript([appOriginFor(c.req.url, places.appPort())], status);

  const outcomePage = (c: WebContext, outcome: Record<string, unknown>, status = 200) => {
    const script = `(function () {
  var channel = window.ReactNativeWebView;
  function send(message) { if (channel) channel.postMessage(JSON.stringify(message)); }
  send({ type: 'debug', message: 'establish-session page loaded' });
  send(${JSON.stringify(outcome).replace(/</g, '\\u003c')});
})();`;
    const text = outcome.type === 'bootstrap-complete' ? 'Session ready' : 'Session refused';
    return c.html(
      htmlPage({
        shim: shimFor(c, status),
        title: text,
        body: `<p>${escapeHtml(text)}</p><script>${script}</script>`,
      }),
      status as ContentfulStatusCode,
    );
  };

  const routes = new Hono<DevEnv>();

  // Hangs and error statuses of this path come from the backend's traffic faults, which
  // run first for every path under "/api".
  routes.get(ESTABLISH_SESSION_PATH, (c) => {
    if (bootstrapErrors > 0) {
      bootstrapErrors--;
      return outcomePage(c, { type: 'bootstrap-error', error: 'Session service unavailable' });
    }
    const check = checkBearer(c);
    if (!check.ok) return outcomePage(c, { type: 'bootstrap-error', error: check.reason });
    setSessionCookie(c, check.accountId);
    return outcomePage(c, { type: 'bootstrap-complete' });
  });

  routes.post('/api/auth/issue-nonce', (c) => {
    const check = checkBearer(c);
    if (!check.ok) return c.json({ message: check.reason, code: 'unauthorized' }, 401);
    return c.json({ nonce: sessions.issueNonce(check.accountId), expires_in: 60 });
  });

  routes.get('/api/auth/webview-bootstrap', (c) => {
    const accountId = sessions.takeNonce(c.req.query('nonce') ?? '');
    if (accountId === undefined) {
      return outcomePage(c, { type: 'bootstrap-error', error: 'Invalid or used nonce' }, 401);
    }
    setSessionCookie(c, accountId);
    return outcomePage(c, { type: 'bootstrap-complete' });
  });

  routes.post('/api/auth/validate-bootstrap', async (c) => {
    const check = checkBearer(c);
    if (!check.ok) return c.json({ message: check.reason, code: 'unauthorized' }, 401);
    let nonce: unknown;
    try {
      nonce = ((await c.req.json()) as Record<string, unknown>).nonce;
    } catch {
      nonce = undefined;
    }
    if (typeof nonce !== 'string') return c.json({ message: 'nonce is required' }, 400);
    return c.json({ valid: sessions.wasUsedBy(nonce, check.accountId) });
  });

  routes.post('/api/session/logout', (c) => {
    const ended = sessions.end(getCookie(c, SESSION_COOKIE));
    deleteCookie(c, SESSION_COOKIE, { path: '/' });
    return c.json({ success: true, ended });
  });

  routes.get('/login', (c) =>
    c.html(
      htmlPage({
        shim: shimFor(c, 200),
        title: 'Sign in',
        body: '<h1>Sign in</h1><p>Your session has ended. Sign in to continue.</p>',
      }),
    ),
  );

  routes.post(`${ONBOARDING_STEP_PATH}/:step`, (c) => {
    const account = accountOfSession(c);
    if (!account) return c.json({ message: 'Not signed in' }, 401);
    const steps = onboardingSteps(account.settings);
    const step = steps.find((candidate) => candidate.id === c.req.param('step'));
    if (!step) return c.json({ message: 'Unknown step' }, 404);
    if (readyWithoutFlags) {
      return c.json(
        stepAnswer(
          steps.map((each) => ({ ...each, done: true })),
          account.id,
        ),
      );
    }
    Object.assign(account.settings, { [step.field]: true });
    return c.json(stepAnswer(onboardingSteps(account.settings), account.id));
  });

  // A web job's task answered on its page: the job ends completed and pays its ORV once, and
  // leaves the contributor's feed. JSON only, so no form of another site can post it.
  routes.post('/jobs/:id/complete', requireJson, (c) => {
    const account = accountOfSession(c);
    if (!account) return c.json({ message: 'Not signed in' }, 401);
    const job = /^\d+$/.test(c.req.param('id')) ? findJob(Number(c.req.param('id'))) : undefined;
    if (job?.kind !== 'web') return c.json({ message: 'No such web job' }, 404);
    const paid = backend.jobs.finish(account, job, 'completed');
    return c.json({ status: 'completed', orv: job.orv, paid });
  });

  // The start page of a contributor who has onboarding steps left.
  routes.get('/', (c, next) => {
    const account = accountOfSession(c);
    if (!account || onboardingFinished(account.settings)) return next();
    return c.html(
      htmlPage({
        shim: shimFor(c, 200),
        title: 'Get started',
        body: onboardingBody(onboardingSteps(account.settings), account.first_name),
      }),
    );
  });

  routes.get('*', (c, next) => {
    const path = c.req.path;
    const url = new URL(c.req.url);
    // Under the page's own host name, so the partner's shim finds the app's window too.
    const partnerUrl = `${url.protocol}//${url.hostname}:${places.partnerPort()}${PARTNER_PATH}`;
    if (!pageSpec(path, partnerUrl)) return next();
    const account = accountOfSession(c);
    if (!account) return c.redirect(`/login?next=${encodeURIComponent(path)}`, 302);
    const openJobs = DEV_JOBS.filter((job) => !backend.jobs.resultOf(account.id, job.id));
    const spec = pageSpec(path, partnerUrl, openJobs)!;
    const fault = pageFaults.get(path);
    if (fault) {
      if (--fault.times <= 0) pageFaults.delete(path);
      const body = `<h1>Something went wrong</h1><p>HTTP ${fault.status}</p>`;
      return c.html(
        htmlPage({ shim: shimFor(c, fault.status), title: 'Error', body }),
        fault.status as ContentfulStatusCode,
      );
    }
    return c.html(
      htmlPage({
        shim: shimFor(c, 200),
        title: spec.title,
        body: pageBody(spec, account.first_name),
      }),
    );
  });

  const accountId = (email?: string) => {
    if (email === undefined) return undefined;
    const account = backend.store.find(email);
    if (!account) throw new Error('WebAppControl: no account with that e-mail address');
    return account.id;
  };

  const control: WebAppControl = {
    failEstablishSession: (fault, times = 1) => {
      if (fault === 'bootstrap-error') bootstrapErrors += times;
      else {
        const injected =
          fault === 'hang' ? { kind: 'hang' as const } : { kind: 'status' as const, status: 500 };
        backend.traffic.failNext(ESTABLISH_SESSION_PATH.slice('/api'.length), injected, times);
      }
    },
    failPage: (path, status = 500, times = 1) => {
      pageFaults.set(path, { status, times });
    },
    dropWebSessions: (email) => sessions.drop(accountId(email)),
    webSessionCount: (email) => sessions.count(accountId(email)),
    reportReadyWithoutFlags: (on = true) => {
      readyWithoutFlags = on;
    },
    reset: () => {
      readyWithoutFlags = false;
      sessions.reset();
      bootstrapErrors = 0;
      pageFaults.clear();
    },
  };

  const partnerRoutes = new Hono();
  partnerRoutes.get(PARTNER_PATH, (c) =>
    c.html(htmlPage({ shim: shimFor(c, 200), title: 'Partner', body: partnerBody() })),
  );

  return { routes, partnerRoutes, control, sessions };
}
