import { act } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { ValidationError } from '@/api/errors';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/transport';
import { TOKEN_EXPIRY } from '@/config/settings';
import { withAppBackend } from '@test/appHarness';
import { mockAttribution } from '@test/mocks/attributionHolder';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { FIXTURE_SECRETS, fixtureUser } from '@test/fixtures/secrets';
import { hasLogged } from '@test/logs';

import type { DevServer } from '../../dev/server';
import type { DevFault } from '../../dev/traffic';

import { SIGNUP_UNCONFIRMED_MESSAGE, SignInError } from './sessionOperations';
import { until } from '@test/wait';
import {
  addFixtureAccount,
  existingInstall,
  recordActions,
  renderAuth,
  storedRecord,
  type AuthView,
} from '@test/authHarness';
import type { SignupRequest } from './types';

// The join URL set per case and the clean-up calls counted.
jest.mock('@/attribution/AttributionProvider', () =>
  jest.requireActual('@test/mocks/attributionHolder'),
);

const JOIN_URL = 'https://app.orvanta.example/join?media_source=partner&campaign=spring';

const SIGNUP_FIELDS: SignupRequest = {
  email: FIXTURE_SECRETS.email,
  password: FIXTURE_SECRETS.password,
  confirmPassword: FIXTURE_SECRETS.password,
  first_name: fixtureUser.first_name,
  last_name: fixtureUser.last_name,
  dob: '1990-04-12',
  invited_by_code: '',
  timezone: 'Europe/Madrid',
};

const backend = withAppBackend();
// The holder and the SDK fake are module-level objects shared by the tests. Their fields are
// changed by plain assignment, which jest.restoreAllMocks does not undo, so a join URL or a
// throwing clean-up would otherwise leak into the next test.
beforeEach(() => {
  mockAttribution.joinUrl = null;
  mockAttribution.clearAttribution = jest.fn(async () => {});
  attributionSdkFake.started = true;
});
// Takes the spies off the shared apiClient, so that calls from one test are not seen by the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns only once the initial session check is over. An operation started earlier would run
 * alongside that check, and its actions could mix with the ones a test records.
 */
async function checkedSession(): Promise<AuthView> {
  existingInstall();
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the session check');
  return view;
}

/**
 * Hands back the error an operation throws, so a test can examine its class and its fields. The
 * catch sits inside act, so the state updates of the failure are flushed before the caller looks
 * at the session. An operation that succeeds gives undefined, which then fails the toBeInstanceOf
 * check.
 */
async function failure(operation: () => Promise<void>): Promise<unknown> {
  let caught: unknown;
  await act(async () => {
    try {
      await operation();
    } catch (error) {
      caught = error;
    }
  });
  return caught;
}

const status = (code: number, body?: unknown): DevFault => ({ kind: 'status', status: code, body });
/**
 * Matched as a subset of the session. isLoading false matters most after a login: LOGIN_START came
 * before, and the failure must end the loading state.
 */
const signedOutAfterFailure = {
  isAuthenticated: false,
  isLoading: false,
  hasCheckedSession: true,
  user: null,
  accessToken: null,
};

describe('login', () => {
  test('signs in with the answer, records af_login and stores the session', async () => {
    addFixtureAccount(backend.server.control);
    const view = await checkedSession();
    const actions = recordActions();
    // The expiry is counted from a moment inside the login that the test cannot know. It must
    // therefore lie between this reading plus the token lifetime and a later reading plus the same
    // lifetime.
    const before = Date.now();

    await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));

    expect(actions).toEqual(['LOGIN_START', 'LOGIN_SUCCESS']);
    const session = view.session();
    expect(session).toMatchObject({ user: fixtureUser, isAuthenticated: true, isLoading: false });
    expect(session.accessToken).toEqual(expect.any(String));
    expect(session.expiresAt).toBeGreaterThanOrEqual(before + TOKEN_EXPIRY.ACCESS_TOKEN);
    expect(session.expiresAt).toBeLessThanOrEqual(Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN);
    expect(attributionSdkFake.events.map((event) => event.name)).toEqual(['af_login']);
    expect(hasLogged('[AuthContext] Login successful, tracking af_login event')).toBe(true);
    // dispatch queues the session write without waiting for it, so login may return before the
    // record is in the store.
    await until(() => storedRecord() !== null, 'the stored record');
    expect(storedRecord()).toEqual({
      user: fixtureUser,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresAt: session.expiresAt,
    });
  });

  test('wrong credentials (401) fail under the e-mail field and apply nothing', async () => {
    addFixtureAccount(backend.server.control);
    const view = await checkedSession();
    const actions = recordActions();

    const error = await failure(() => view.auth().login(FIXTURE_SECRETS.email, 'wrong-password'));

    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toMatchObject({
      message: 'Invalid credentials',
      fieldErrors: { email: 'Invalid email/password combination. Please try again!' },
    });
    // Not even LOGIN_START is dispatched for rejected credentials, unlike the failures in the
    // table below.
    expect(actions).toEqual([]);
  });

  const password = FIXTURE_SECRETS.password;
  // The columns are the case, the expected message, the backend set-up and the password given. The
  // 400 row arms no fault, because the empty password alone brings that answer. A 503 shows the
  // server's own message when it has one and falls back to the status code otherwise, while the
  // 500 row expects a general text.
  test.each<[string, string, (control: DevServer['control']) => void, string]>([
    ['a 400 answer', 'Invalid email or password', () => {}, ''],
    [
      'a 500 answer',
      'Server error. Please try again later.',
      (c) => c.failNext('/v1/login', status(500)),
      password,
    ],
    [
      'a 503 answer with a message',
      'Down for maintenance',
      (c) => c.failNext('/v1/login', status(503, { message: 'Down for maintenance' })),
      password,
    ],
    [
      'a 503 answer without a message',
      'HTTP 503 error',
      (c) => c.failNext('/v1/login', status(503, {})),
      password,
    ],
    [
      'a dropped connection',
      'Network error. Check your connection.',
      (c) => c.failNext('/v1/login', { kind: 'drop' }),
      password,
    ],
    [
      'a truncated answer',
      UNREADABLE_ANSWER_MESSAGE,
      (c) => c.failNext('/v1/login', { kind: 'broken-body' }),
      password,
    ],
    ['an inactive account', 'Login failed', (c) => c.setInactive(FIXTURE_SECRETS.email), password],
  ])(
    '%s fails with "%s" after LOGIN_START and LOGIN_FAILURE',
    async (_name, message, arrange, given) => {
      // The account must exist before arrange runs, since the inactive row changes this very
      // account.
      addFixtureAccount(backend.server.control);
      arrange(backend.server.control);
      const view = await checkedSession();
      const actions = recordActions();

      const error = await failure(() => view.auth().login(FIXTURE_SECRETS.email, given));

      expect(error).toBeInstanceOf(SignInError);
      expect(error).toMatchObject({ message });
      expect(actions).toEqual(['LOGIN_START', 'LOGIN_FAILURE']);
      expect(view.session()).toMatchObject(signedOutAfterFailure);
      expect(attributionSdkFake.events).toEqual([]);
    },
  );
});

describe('signup', () => {
  test('sends the join URL, clears the attribution, records the event and signs in', async () => {
    mockAttribution.joinUrl = JOIN_URL;
    const view = await checkedSession();
    const actions = recordActions();
    const post = jest.spyOn(apiClient, 'post');
    // Holds a copy of the actions seen at the moment of the clean-up. The recorded list keeps
    // growing, so keeping a reference would show the later actions too. The empty copy expected
    // below proves that the attribution is cleared before LOGIN_START.
    let actionsAtClear: string[] = [];
    mockAttribution.clearAttribution = jest.fn(async () => {
      actionsAtClear = [...actions];
    });

    await act(() => view.auth().signup(SIGNUP_FIELDS));

    expect(post).toHaveBeenCalledWith('/v1/join', { ...SIGNUP_FIELDS, join_url: JOIN_URL });
    expect(hasLogged('[AuthContext] Signup with attribution: Yes')).toBe(true);
    expect(mockAttribution.clearAttribution).toHaveBeenCalledTimes(1);
    expect(actionsAtClear).toEqual([]);
    expect(actions).toEqual(['LOGIN_START', 'LOGIN_SUCCESS']);
    expect(attributionSdkFake.events.map((event) => event.name)).toEqual([
      'af_complete_registration',
    ]);
    expect(view.session()).toMatchObject({
      isAuthenticated: true,
      user: { email: FIXTURE_SECRETS.email, first_name: 'Ada', last_name: 'Fixture' },
    });
  });

  test('without a join URL the body is the fields alone and nothing is cleared', async () => {
    const view = await checkedSession();
    const post = jest.spyOn(apiClient, 'post');

    await act(() => view.auth().signup(SIGNUP_FIELDS));

    // This comparison fails on an additional join_url with a value, but Jest's recursive equality
    // would let a join_url of undefined pass.
    expect(post).toHaveBeenCalledWith('/v1/join', SIGNUP_FIELDS);
    expect(hasLogged('[AuthContext] Signup with attribution: No')).toBe(true);
    expect(mockAttribution.clearAttribution).not.toHaveBeenCalled();
    expect(view.session().isAuthenticated).toBe(true);
  });

  test('a failing attribution clean-up is logged and the new account is still signed in', async () => {
    mockAttribution.joinUrl = JOIN_URL;
    // The clean-up runs before the sign-in actions, so a rejection that escaped here would leave a
    // newly created account signed out.
    mockAttribution.clearAttribution = jest.fn(async () => {
      throw new Error('store unavailable');
    });
    const view = await checkedSession();

    await act(() => view.auth().signup(SIGNUP_FIELDS));

    expect(hasLogged('[AuthContext] Failed to clear attribution after signup:', 'error')).toBe(
      true,
    );
    expect(view.session().isAuthenticated).toBe(true);
  });

  // The first row meets a real conflict, with the address already registered, and the others arm a
  // 409. The text comes from the message inside the error object, not from the outer one: "Not
  // available in your country" wins over "Conflict". Without an inner message the existing-address
  // text is used.
  test.each<[string, (control: DevServer['control']) => void, string]>([
    [
      'an existing address (USER_EMAIL_CONFLICT)',
      (c) => addFixtureAccount(c),
      'A user with that email address already exists.',
    ],
    [
      'USER_COUNTRY_CONFLICT with its own message',
      (c) =>
        c.failNext(
          '/v1/join',
          status(409, {
            message: 'Conflict',
            error: { code: 'USER_COUNTRY_CONFLICT', message: 'Not available in your country' },
          }),
        ),
      'Not available in your country',
    ],
    [
      'USER_ALREADY_EXISTS without a message',
      (c) => c.failNext('/v1/join', status(409, { error: { code: 'USER_ALREADY_EXISTS' } })),
      'A user with that email address already exists.',
    ],
  ])(
    '409 for %s fails under the e-mail field and applies nothing',
    async (_name, arrange, text) => {
      arrange(backend.server.control);
      const view = await checkedSession();
      const actions = recordActions();

      const error = await failure(() => view.auth().signup(SIGNUP_FIELDS));

      expect(error).toBeInstanceOf(ValidationError);
      expect(error).toMatchObject({ message: 'Validation failed', fieldErrors: { email: text } });
      expect(actions).toEqual([]);
    },
  );

  test.each<[string, string, (control: DevServer['control']) => void, Partial<SignupRequest>]>([
    [
      'a 409 with another code',
      'Duplicate request',
      (c) =>
        c.failNext(
          '/v1/join',
          status(409, { message: 'Duplicate request', error: { code: 'DUPLICATE_REQUEST' } }),
        ),
      {},
    ],
    ['a 400 answer', 'Invalid signup data', () => {}, { password: 'short' }],
    [
      'a 500 answer',
      'Server error. Please try again later.',
      (c) => c.failNext('/v1/join', status(500)),
      {},
    ],
    // The request left: the account may exist, so the contributor is offered the login.
    [
      'a connection closed after sending',
      SIGNUP_UNCONFIRMED_MESSAGE,
      (c) => c.failNext('/v1/join', { kind: 'drop' }),
      {},
    ],
    [
      'a 204 answer',
      SIGNUP_UNCONFIRMED_MESSAGE,
      (c) => c.failNext('/v1/join', { kind: 'empty', status: 204 }),
      {},
    ],
    [
      'an answer cut off half-way',
      SIGNUP_UNCONFIRMED_MESSAGE,
      (c) => c.failNext('/v1/join', { kind: 'cut-body' }),
      {},
    ],
    [
      'a 408 (the server never took the request)',
      'Request Timeout',
      (c) => c.failNext('/v1/join', status(408)),
      {},
    ],
    [
      'a truncated answer (the account may exist)',
      SIGNUP_UNCONFIRMED_MESSAGE,
      (c) => c.failNext('/v1/join', { kind: 'broken-body', status: 201 }),
      {},
    ],
    [
      'an answer without tokens',
      SIGNUP_UNCONFIRMED_MESSAGE,
      (c) => c.failNext('/v1/join', status(201, { id: 7 })),
      {},
    ],
  ])('%s fails with "%s" after LOGIN_FAILURE', async (_name, message, arrange, fields) => {
    arrange(backend.server.control);
    const view = await checkedSession();
    const actions = recordActions();

    const error = await failure(() => view.auth().signup({ ...SIGNUP_FIELDS, ...fields }));

    expect(error).toBeInstanceOf(SignInError);
    expect(error).toMatchObject({ message });
    expect(actions).toEqual(['LOGIN_FAILURE']);
    expect(view.session()).toMatchObject(signedOutAfterFailure);
    expect(storedRecord()).toBeNull();
  });
});
