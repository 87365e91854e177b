// The account contract under "/api": sign-in, sign-up, token refresh, sign-out, settings,
// password reset and onboarding content, with the statuses and error bodies the app maps.
import { Hono } from 'hono';

import {
  makeCoinPng,
  ONBOARDING_CONTROL_SVG,
  ONBOARDING_SVG,
  ONBOARDING_WALLET_SVG,
} from './assets';
import { API_PREFIX, type DevBackend } from './backend';
import {
  asStatus,
  badJson,
  bearerToken,
  requireAccount,
  statusText,
  type AccountEnv,
} from './http';
import { passwordMatches } from './passwords';
import { isFilledText, readJsonObject } from './requestBody';
import {
  defaultOnboardingSlides,
  ONBOARDING_CONTROL_SVG_PATH,
  ONBOARDING_PNG_PATH,
  ONBOARDING_SVG_PATH,
  ONBOARDING_WALLET_SVG_PATH,
  type DevSettingsRecord,
} from './seed';
import type { DevAccount } from './store';

/**
 * Login and token refresh share this 401 body, and its code sets a disabled account apart from
 * wrong credentials or a bad token.
 */
const USER_INACTIVE_BODY = { code: 'user_inactive', detail: 'User account is inactive' };
const EMAIL_CONFLICT_MESSAGE = 'A user with that email address already exists.';
const SIGNUP_REQUIRED = ['email', 'password', 'first_name', 'last_name'] as const;
const ASSET_CACHE = { 'Cache-Control': 'public, max-age=3600' };

/**
 * Builds the routes over the store and knobs passed in. The handlers read both on each request, so
 * a knob changed while the server runs takes effect on the next call.
 */
export function accountRoutes({ store, attribution, knobs }: DevBackend) {
  const app = new Hono<AccountEnv>();
  // Drawn once per call of this function, so picture requests don't repeat the pixel work.
  const png = makeCoinPng();

  app.post('/v1/login', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badJson(c);
    const { username, password } = body;
    if (!isFilledText(username) || !isFilledText(password)) {
      return c.json({ message: 'Both username and password are required' }, 400);
    }
    const account = store.find(username);
    // An unknown username and a wrong password get the same reply, so it doesn't reveal which one
    // failed.
    if (!account || !passwordMatches(account, password)) {
      return c.json({ detail: 'No active account found with the given credentials' }, 401);
    }
    // Comes after the password check, so only a caller with the right password learns that the
    // account is inactive.
    if (!account.is_active) return c.json(USER_INACTIVE_BODY, 401);
    return c.json({ ...profile(account), ...store.issueTokens(account) });
  });

  app.post('/v1/join', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badJson(c);
    // Runs before validation, so sign-ups later refused with 400 or 409 are recorded too; only an
    // unreadable body is not.
    attribution.recordSignup(body);
    // Collects one message per field so that all problems go out in one reply. With email "bob",
    // password "abc" and no first_name, but a last_name, it ends with three entries: first_name,
    // email and password.
    const errors: Record<string, string> = {};
    for (const field of SIGNUP_REQUIRED) {
      if (!isFilledText(body[field])) errors[field] = 'This field is required.';
    }
    // The filled check keeps the "required" message of an empty email from being overwritten here.
    if (isFilledText(body.email) && !body.email.includes('@')) {
      errors.email = 'Enter a valid email address.';
    }
    if (isFilledText(body.password) && body.password.length < 8) {
      errors.password = 'Password must be at least 8 characters long';
    }
    // The confirmation is optional: leaving it out passes, while null or any other value must
    // equal the password exactly.
    if (body.confirmPassword !== undefined && body.confirmPassword !== body.password) {
      errors.confirmPassword = "Passwords don't match";
    }
    if (Object.keys(errors).length > 0) {
      return c.json({ message: 'Invalid signup data', errors }, 400);
    }
    // The cast holds because the loop above rejected an unfilled email. Trimming comes before both
    // the lookup and the add, so padded and plain spellings meet as one address.
    const email = (body.email as string).trim();
    if (store.find(email)) {
      return c.json(
        {
          message: EMAIL_CONFLICT_MESSAGE,
          error: { code: 'USER_EMAIL_CONFLICT', message: EMAIL_CONFLICT_MESSAGE },
        },
        409,
      );
    }
    const account = store.add({
      email,
      password: body.password as string,
      first_name: body.first_name as string,
      last_name: body.last_name as string,
    });
    // A new account is signed in at once, with the same reply shape as login.
    return c.json({ ...profile(account), ...store.issueTokens(account) }, 201);
  });

  app.post('/v1/refresh-token', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badJson(c);
    if (!isFilledText(body.refresh)) return c.json({ message: 'refresh is required' }, 400);
    // Three outcomes: nothing for a token the store refuses, a result without access for an
    // inactive account, and otherwise a new access token.
    const outcome = store.refresh(body.refresh);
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
    // An unfilled refresh token becomes undefined, not an error, so the store can still work from
    // the bearer token.
    const refresh = isFilledText(body.refresh) ? body.refresh : undefined;
    const access = bearerToken(c);
    if (!store.revokeSession({ access, refresh })) {
      return c.json({ detail: 'Token is invalid or expired', code: 'token_not_valid' }, 401);
    }
    return c.json({ detail: 'Logged out' });
  });

  // The middleware must run first, since it supplies the account this handler reads.
  app.get('/v1/settings', requireAccount(store), (c) =>
    c.json<DevSettingsRecord>({ ...c.var.account.settings }),
  );

  app.post('/v1/request-password-reset', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badJson(c);
    if (!isFilledText(body.email) || !body.email.includes('@')) {
      return c.json({ message: 'A valid email address is required' }, 400);
    }
    // Null means no forced failure. Any other value becomes the reply's status, and the address is
    // then not recorded.
    const failure = knobs.passwordResetFailure;
    if (failure !== null) return c.json({ message: statusText(failure) }, asStatus(failure));
    knobs.passwordResetEmails.push(body.email);
    // The same answer whether or not an account exists, so addresses cannot be probed.
    return c.json({
      detail: 'If an account exists for that address, a reset link is on its way.',
    });
  });

  app.get('/v1/onboard/default', (c) => {
    // Only undefined selects the default slides; any other value, even null, is sent as it stands.
    if (knobs.onboardingContent !== undefined) return c.json(knobs.onboardingContent);
    // Taking the origin from the request makes the base match the host and port the client used.
    const apiBase = `${new URL(c.req.url).origin}${API_PREFIX}`;
    return c.json(defaultOnboardingSlides(apiBase));
  });

  for (const [path, picture] of [
    [ONBOARDING_SVG_PATH, ONBOARDING_SVG],
    [ONBOARDING_WALLET_SVG_PATH, ONBOARDING_WALLET_SVG],
    [ONBOARDING_CONTROL_SVG_PATH, ONBOARDING_CONTROL_SVG],
  ]) {
    app.get(path, (c) => c.body(picture, 200, { 'Content-Type': 'image/svg+xml', ...ASSET_CACHE }));
  }
  app.get(ONBOARDING_PNG_PATH, (c) =>
    c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', ...ASSET_CACHE }),
  );

  return app;
}

/**
 * Picks the four public fields by name, so settings, the active flag and anything added to the
 * account later stay out of the login and sign-up replies.
 */
function profile(account: DevAccount) {
  const { id, email, first_name, last_name } = account;
  return { id, email, first_name, last_name };
}
