// Every backend call of the signed-out and signed-in start against an outage of each kind,
// through the real route tree: where the contributor ends up, whether the session is kept,
// and that nothing is left spinning once the time-outs have run.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { ApiError, NetworkError } from '@/api/errors';
import { requestPresignedUpload } from '@/capture/s3Upload';
import { buildStartJobPayload, completeJob, startJob } from '@/jobs/jobService';
import { queryClient } from '@/query/queryClient';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { filesFake } from '@test/fakes/files';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { APP_ROUTES, renderTest } from '@test/render';
import { markExistingInstall, storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev/seed';
import type { DevFault } from '../../dev/traffic';
import { sendFixtureSignup } from '@test/signupForm';
import { installFakeClock, until } from '@test/wait';

import { UNREACHABLE_TITLE } from './UnreachableScreen';

/**
 * The fault cases steer this backend through server.control: a fault is queued for a path before
 * the call that should meet it is made.
 */
const backend = withAppBackend();

/**
 * The label names the test and its line in the table, the second entry is handed to failNext. Both
 * describe.each blocks that take this list grow with it: seven rows give 42 cases on six calls of
 * the app and 21 on three calls of the job engine.
 */
const FAULTS: [string, DevFault][] = [
  ['408', { kind: 'status', status: 408 }],
  ['429', { kind: 'status', status: 429 }],
  ['500', { kind: 'status', status: 500 }],
  ['503', { kind: 'status', status: 503 }],
  ['hang', { kind: 'hang' }],
  ['broken JSON', { kind: 'broken-body' }],
  ['dropped connection', { kind: 'drop' }],
];

// More than every retry of the read and of the refresh together: an outage, not a blip.
const OUTAGE = 200;

/**
 * queryAllByText gives an empty list where getByText would throw, so this can be polled while the
 * screen is still changing, and several matches are fine.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
/**
 * Reads the store rather than the app's memory, so it tells what a next start would find. A
 * missing entry is parsed as 'null' and ends as null, as does a record without a refresh token.
 */
const storedRefreshToken = () =>
  (JSON.parse(secureStoreFake.data.get('orvanta_session') ?? 'null') as { refreshToken?: string })
    ?.refreshToken ?? null;

interface EndState {
  path: string;
  screen: string;
  /**
   * Null when the scenario has no session to lose, as at login or sign-up; false is printed as
   * LOST.
   */
  sessionKept: boolean | null;
}

/**
 * Filled by record across the whole file and printed once at the end. A case that fails before it
 * reaches record leaves no line.
 */
const table: string[] = [];
afterAll(() => {
  process.stdout.write(
    ['Fault table: call × fault → end state', ...table.sort()].join('\n') + '\n',
  );
});

/**
 * Formats and stores, asserts nothing. A settings read answered with 503 gives: GET /v1/settings ×
 * 503 → / "(title)", session kept.
 */
function record(call: string, fault: string, end: EndState) {
  const session = end.sessionKept === null ? 'no session' : end.sessionKept ? 'kept' : 'LOST';
  table.push(`${call} × ${fault} → ${end.path} "${end.screen}", session ${session}`);
}

/** The state every cell must end in besides its own screen. */
function expectNothingLeftRunning() {
  expect(spinners()).toBe(0);
  // A query waiting between two retries still counts as fetching, so this catches a read that goes
  // on behind a screen with no spinner.
  expect(queryClient.isFetching()).toBe(0);
  expect(filesFake.files.size).toBe(0);
}

/**
 * The order matters: arrange runs once the session is stored, so it can expire that session's
 * tokens, and before the render, so the fault is waiting for the app's first request. Returns the
 * refresh token for later comparison with the store.
 */
async function startSignedIn(arrange: () => void) {
  const session = await storeDemoSession(TEST_API_URL);
  arrange();
  renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
  return session.refresh;
}

/** The unreachable state with the session kept, then the feed once the backend answers. */
async function expectUnreachableThenBack(call: string, faultName: string, refresh: string) {
  // The title alone is not enough: the spinner must be gone too, or the state would be judged
  // while an attempt is still under way.
  await until(() => shown(UNREACHABLE_TITLE) && spinners() === 0, 'the unreachable state', {
    advanceMs: 500,
  });
  expect(screen).toHavePathname('/');
  expect(storedRefreshToken()).toBe(refresh);
  expectNothingLeftRunning();
  // Recorded before the recovery below, so the line describes the outage and not the feed that
  // follows it.
  record(call, faultName, {
    path: '/',
    screen: UNREACHABLE_TITLE,
    sessionKept: storedRefreshToken() === refresh,
  });

  // Most of the 200 queued faults are still unused here and would go on failing the path; requests
  // held by a hang have to be let go separately.
  backend.server.control.clearFaults();
  backend.server.control.releaseHangs();
  // Nothing is pressed in between: the app has to notice by itself that the backend answers again,
  // and this wait sets its own limit for that.
  await until(() => shown('Feed'), 'the feed after the backend came back', {
    advanceMs: 500,
    limitMs: 120_000,
  });
  expect(screen).toHavePathname('/jobs');
}

/** A settings refetch on a tab change meets the fault: the tabs stay on the cached record. */
async function expectRefetchKeepsCachedRecord(faultName: string, fault: DevFault) {
  // Nothing is arranged, because the first read has to succeed: without a cached record there
  // would be nothing for the tabs to stay on.
  const refresh = await startSignedIn(() => {});
  await until(() => shown('1250 ORV') && queryClient.isFetching() === 0, 'the feed', {
    advanceMs: 500,
  });
  backend.server.control.failNext('/v1/settings', fault, OUTAGE);
  // Taken after the start has settled and before the tab change. If the start made one read, this
  // is 1 and the wait below needs a count of 2.
  const readsBefore = backend.server.control.requestCount('/v1/settings');
  act(() => router.push('/wallet'));

  // The count has to rise first. Right after the push no query may be fetching yet, and the idle
  // check alone would pass before the refetch had even begun.
  await until(
    () =>
      backend.server.control.requestCount('/v1/settings') > readsBefore &&
      queryClient.isFetching() === 0 &&
      shown('Wallet'),
    'the failed refetch to end',
    { advanceMs: 500 },
  );
  expect(screen).toHavePathname('/wallet');
  // The balance from the first read is still drawn, so the failed refetch neither emptied the
  // cached record nor replaced it.
  expect(shown('1250 ORV')).toBe(true);
  expect(shown(UNREACHABLE_TITLE)).toBe(false);
  expect(storedRefreshToken()).toBe(refresh);
  expectNothingLeftRunning();
  record('GET /v1/settings (refetch, cached)', faultName, {
    path: '/wallet',
    screen: 'Wallet with the cached balance',
    sessionKept: storedRefreshToken() === refresh,
  });
}

describe.each(FAULTS)('%s', (faultName, fault) => {
  test('settings read at a signed-in start: unable to reach, then back when it answers', async () => {
    const refresh = await startSignedIn(() =>
      backend.server.control.failNext('/v1/settings', fault, OUTAGE),
    );

    await expectUnreachableThenBack('GET /v1/settings', faultName, refresh);
  });

  test('settings refetch on a tab change: the tabs stay on the cached record', () =>
    expectRefetchKeepsCachedRecord(faultName, fault));

  test('token refresh at a signed-in start: the session stays and the app recovers', async () => {
    // The expired access token is what makes the start ask for a new one. With a valid token the
    // refresh endpoint would not be needed and its fault never met.
    const refresh = await startSignedIn(() => {
      backend.server.control.expireAccessTokens();
      backend.server.control.failNext('/v1/refresh-token', fault, OUTAGE);
    });

    await expectUnreachableThenBack('POST /v1/refresh-token', faultName, refresh);
    // Checked again after the recovery: the refresh that finally succeeds leaves the stored
    // refresh token as it was.
    expect(storedRefreshToken()).toBe(refresh);
  });

  test('login: the form stays with a readable alert', async () => {
    markExistingInstall();
    // Without this flag a visitor who starts on /login is taken to the carousel at /steps and
    // never sees the form.
    keyValueStoreFake.data.set('has_completed_onboarding', 'true');
    backend.server.control.failNext('/v1/login', fault);
    renderTest(APP_ROUTES, { initialUrl: '/login', clock: 'fake' });
    await until(() => shown('Get Started'), 'the welcome screen', { advanceMs: 500 });
    fireEvent.press(screen.getByText('Get Started'));
    await until(() => shown('Sign In'), 'the login form', { advanceMs: 500 });
    fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText('Sign In'));

    // For a hang the alert can come only after the client's own time-out, which the 500 ms steps
    // of the fake clock bring about.
    await until(() => alertsFake.shown.length > 0 && spinners() === 0, 'the alert', {
      advanceMs: 500,
    });
    const alert = alertsFake.last();
    // Keeps raw parser and fetch texts away from the user: "Unexpected token < in JSON at position
    // 0" would match three of the four alternatives. An alert without a message fails as well,
    // since toMatch accepts nothing but strings.
    expect(alert?.message).not.toMatch(/JSON|position|Unexpected|fetch failed/);
    expect(screen).toHavePathname('/login');
    // A failed login must not leave a half-written session behind, which the next start would take
    // up.
    expect(secureStoreFake.data.has('orvanta_session')).toBe(false);
    expectNothingLeftRunning();
    record('POST /v1/login', faultName, {
      path: '/login',
      screen: `alert "${alert?.message ?? ''}"`,
      sessionKept: null,
    });
  });

  test('sign-up: the form stays; an answer that never came offers the login', async () => {
    // Queued before the helper, because the helper sends the form.
    backend.server.control.failNext('/v1/join', fault);
    await sendFixtureSignup();

    await until(() => alertsFake.shown.length > 0 && spinners() === 0, 'the alert', {
      advanceMs: 500,
    });
    const alert = alertsFake.last();
    expect(alert?.message).not.toMatch(/JSON|position|Unexpected|fetch failed/);
    expect(screen).toHavePathname('/signup');
    expectNothingLeftRunning();
    let end = `alert "${alert?.message ?? ''}"`;
    // Chosen by the alert's title and not by the fault's name, so the table shows which faults the
    // app treats as an unknown outcome.
    if (alert?.title === 'Account may already exist') {
      // The hung request was made on the server once the client gave up on it.
      backend.server.control.releaseHangs();
      act(() => alertsFake.press('Log In'));
      await until(() => shown('Sign In'), 'the login form', { advanceMs: 500 });
      expect(screen).toHavePathname('/login');
      // The address typed at sign-up is carried over to the login form.
      expect(screen.getByPlaceholderText('Email').props.value).toBe(FIXTURE_SECRETS.email);
      end += ' → Log In with the e-mail filled in';
    }
    // The path follows from the text built above: with "→ Log In" in it the case ended on /login,
    // otherwise the visitor is still on /signup.
    record('POST /v1/join', faultName, {
      path: end.includes('→ Log In') ? '/login' : '/signup',
      screen: end,
      sessionKept: null,
    });
  });

  test('onboarding content: the carousel says so and lets the visitor on', async () => {
    markExistingInstall();
    // The onboarding flag is left unset here, so "Get Started" leads to the carousel, which is
    // what reads this content.
    backend.server.control.failNext('/v1/onboard/default', fault, OUTAGE);
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    await until(() => shown('Get Started'), 'the welcome screen', { advanceMs: 500 });
    fireEvent.press(screen.getByText('Get Started'));

    // The button may be drawn while a retry is still running, so the wait also asks for no spinner
    // and no query in flight.
    await until(
      () => shown('Continue to Login') && spinners() === 0 && queryClient.isFetching() === 0,
      'the content error',
      { advanceMs: 500 },
    );
    expect(screen).toHavePathname('/steps');
    expect(screen.queryByText(/JSON|position|Unexpected|fetch failed/)).toBeNull();
    expectNothingLeftRunning();
    record('GET /v1/onboard/default', faultName, {
      path: '/steps',
      screen: 'error with "Continue to Login"',
      sessionKept: null,
    });
  });
});

// The job engine and the presign endpoint sit behind the capture screens; here the calls
// themselves: each settles, with a typed error and a sentence a contributor can read.
const ENGINE_JOB = 301;
/**
 * A function, so that the address is read when a case runs and not while the module loads and
 * builds the list below.
 */
const engineUrl = () => `${backend.server.url}/engine/jobs/${ENGINE_JOB}`;
/**
 * Label for the table, path suffix for the fault, and the call itself. The suffix must be the one
 * the call posts to, or the fault is never met.
 */
const ENGINE_CALLS: [string, string, () => Promise<unknown>][] = [
  [
    'POST {job}/started',
    '/started',
    () => startJob(buildStartJobPayload('1', 'fingerprint', 'srid-1'), engineUrl()),
  ],
  ['POST {job}/completed', '/completed', () => completeJob('run-1', 'bucket', 'path', engineUrl())],
  [
    'POST {job}/generate-presigned-upload-url',
    '/generate-presigned-upload-url',
    () =>
      requestPresignedUpload({
        jobUrl: engineUrl(),
        cid: '1',
        srid: 'srid-1',
        fileName: 'usage.json',
        contentType: 'application/json',
      }),
  ],
];

describe.each(FAULTS)('%s at the job engine', (faultName, fault) => {
  // No screen is rendered here. The fault goes on the full path, for example
  // /engine/jobs/301/started, and the fake clock is installed by hand before the call so that its
  // time-outs run on it.
  test.each(ENGINE_CALLS)('%s settles with a readable typed error', async (call, suffix, run) => {
    backend.server.control.failNext(`/engine/jobs/${ENGINE_JOB}${suffix}`, fault);
    installFakeClock();
    // Wrapped in an object to tell two cases apart: undefined means the call is still pending, {
    // error: undefined } that it succeeded.
    let outcome: { error: unknown } | undefined;
    // Not awaited, since a hung call settles only while the until below moves the clock. Handling
    // both outcomes also keeps a rejection from going unhandled.
    void run().then(
      () => (outcome = { error: undefined }),
      (error: unknown) => (outcome = { error }),
    );

    await until(() => outcome !== undefined, 'the call to settle', { advanceMs: 500 });
    const error = outcome?.error;
    // A call that succeeds in spite of the fault leaves error undefined and fails here.
    expect(error instanceof ApiError || error instanceof NetworkError).toBe(true);
    const message = (error as Error).message;
    expect(message).not.toMatch(/JSON|position|Unexpected|fetch failed/);
    record(call, faultName, {
      path: '-',
      screen: `${(error as Error).name} "${message}"`,
      sessionKept: null,
    });
  });
});

// Answers that arrive, but slowly or not whole: a trickled body is read as any other, a body
// that stops half-way is no answer.
const STREAMED: [string, DevFault][] = [
  ['trickled body', { kind: 'trickle' }],
  ['body cut off half-way', { kind: 'cut-body' }],
];

describe.each(STREAMED)('%s', (faultName, fault) => {
  // Splits the expectations below: a trickled body must lead to the same end as a normal answer, a
  // cut one to the same end as an outage.
  const whole = fault.kind === 'trickle';

  test.each([
    ['GET /v1/settings', () => backend.server.control.failNext('/v1/settings', fault, OUTAGE)],
    [
      'POST /v1/refresh-token',
      () => {
        backend.server.control.expireAccessTokens();
        backend.server.control.failNext('/v1/refresh-token', fault, OUTAGE);
      },
    ],
  ])('%s at a signed-in start', async (call, arrange) => {
    const refresh = await startSignedIn(arrange);
    if (!whole) {
      await expectUnreachableThenBack(call, faultName, refresh);
      return;
    }
    await until(() => shown('Feed') && queryClient.isFetching() === 0, 'the feed', {
      advanceMs: 500,
    });
    expect(screen).toHavePathname('/jobs');
    // Looser than in the outage cases: a token must be there, but it is not compared with the one
    // stored at the start.
    expect(storedRefreshToken()).not.toBeNull();
    expectNothingLeftRunning();
    record(call, faultName, { path: '/jobs', screen: 'Feed', sessionKept: true });
  });

  test('POST {job}/completed settles', async () => {
    const demo = backend.server.control.account(DEMO_EMAIL);
    // The job is really started first, with no fault queued and before the fake clock is
    // installed, so that the completion refers to a run the backend knows.
    const { uuid } = await startJob(
      buildStartJobPayload(String(demo?.id), 'fingerprint', `sr-capture-${ENGINE_JOB}`),
      engineUrl(),
    );
    backend.server.control.failNext(`/engine/jobs/${ENGINE_JOB}/completed`, fault);
    installFakeClock();
    let outcome: { error: unknown } | undefined;
    void completeJob(uuid ?? '', 'bucket', 'path', engineUrl()).then(
      () => (outcome = { error: undefined }),
      (error: unknown) => (outcome = { error }),
    );

    await until(() => outcome !== undefined, 'the call to settle', { advanceMs: 500 });
    if (whole) {
      expect(outcome?.error).toBeUndefined();
    } else {
      // Stricter than the engine cases above, which also accept an ApiError: a body that breaks
      // off counts as a network failure, whatever its status said.
      expect(outcome?.error).toBeInstanceOf(NetworkError);
    }
    const error = outcome?.error as Error | undefined;
    record('POST {job}/completed', faultName, {
      path: '-',
      screen: error ? `${error.name} "${error.message}"` : 'completed',
      sessionKept: null,
    });
  });
});

// Answers to the settings read that arrive whole but hold no record: never a record of
// their own (an onboarded contributor would be sent to onboarding), always a fault.
const UNUSABLE_SETTINGS: [string, DevFault][] = [
  ['204 No Content', { kind: 'empty', status: 204 }],
  ['200 with an empty body', { kind: 'empty', status: 200 }],
  ['a list', { kind: 'status', status: 200, body: [] }],
  ['an empty object', { kind: 'status', status: 200, body: {} }],
  [
    'a field of the wrong type',
    {
      kind: 'status',
      status: 200,
      body: { has_validated_email: 'yes', is_accepting_offers: true },
    },
  ],
];

// Each answer is tried twice: at a start with nothing cached, where it must act like an outage,
// and on a refetch, where it must not replace the good record.
describe.each(UNUSABLE_SETTINGS)('settings answered with %s', (faultName, fault) => {
  test('at a signed-in start: unable to reach, the session kept, then back', async () => {
    const refresh = await startSignedIn(() =>
      backend.server.control.failNext('/v1/settings', fault, OUTAGE),
    );
    await expectUnreachableThenBack('GET /v1/settings', faultName, refresh);
  });

  test('on a refetch: the cached record stays', () =>
    expectRefetchKeepsCachedRecord(faultName, fault));
});
