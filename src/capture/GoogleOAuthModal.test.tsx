// The Google data-portability job in the real app against the development backend; the
// browser session is the fake's, answered by each test.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { CAPTURE_SCREENS, handOverCapture } from '@/jobs/captureHandOver';
import { jobDetailsQueryKey, parseJobId } from '@/jobs/jobQueries';
import type { AuthorizationResponse } from '@/platform/oauth';
import { queryClient } from '@/query/queryClient';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { renderTest, APP_ROUTES } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { filesFake } from '@test/fakes/files';
import { oauthFake } from '@test/fakes/oauth';
import { storeDemoSession } from '@test/sessions';

import { answerDevGoogleConsent, GOOGLE_AUTH_PATH } from '../../dev/google/portability';
import { DEMO_EMAIL } from '../../dev/seed';
import type { DevFault } from '../../dev/traffic';

import { READY_TEXT } from './GoogleOAuthModal';
import { GOOGLE_DATA_PORTABILITY_SCOPES } from './googleOAuthConfig';
import { GOOGLE_CAPTURE_KEY } from './useGoogleOAuthFlow';

/**
 * Takes the Google job's screen from its opening to the completed job, with the sign-in page held
 * open until a test answers it. The helpers build on each other, so a test chooses how far the
 * flow has gone: signed in and opened, waiting at the sign-in page, or granted. What happened is
 * then read from the screen, from the server's lists of starts, code hand-overs, media records and
 * completions, and from the fake file system. A server fault has to be set before the step that it
 * is meant to hit.
 */
const backend = withAppBackend();
const GOOGLE_JOB = 302;

const engine = (call: 'started' | 'completed') =>
  backend.server.control.jobs
    .engineRequests(call)
    .filter((request) => request.jobId === GOOGLE_JOB);
const exchanges = () => backend.server.control.requestCount('/v1/contributor/portability/code');
const header = (name: string) => screen.findByRole('header', { name });
/**
 * Null when the screen shows no error text, so a test can tell a cancel from a failure.
 */
const errorText = () => screen.queryByTestId('google-oauth-error')?.props.children ?? null;

let cid = '';

/** Opens the screen as the job modal does: with the hand-over that starts the job. */
async function openCapture(query = `?jobId=${GOOGLE_JOB}`) {
  cid = String((await storeDemoSession(TEST_API_URL)).id);
  // The hand-over has to come before the render: without it the screen stops at a Start button.
  // The id is cut out of the query, so "?jobId=999" hands over job 999 and opens the screen for
  // the same job.
  handOverCapture(CAPTURE_SCREENS.google, parseJobId(query.replace('?jobId=', '')));
  return renderTest(APP_ROUTES, { initialUrl: `/google-oauth${query}` });
}

/** Opens the job and waits until Google's page is open, the job started once. */
async function openPrompt() {
  const app = await openCapture();
  await header('Opening secure sign-in…');
  // The title alone does not prove that the page is open; a pending answer does, and responding
  // needs one.
  await waitFor(() => expect(oauthFake.answer).not.toBeNull());
  expect(oauthFake.prompts).toBe(1);
  expect(engine('started')).toHaveLength(1);
  return app;
}

const answer = (response: AuthorizationResponse) =>
  act(async () => {
    oauthFake.respond(response);
  });

/**
 * Opens the job and answers the development authorisation page with "Allow" over real HTTP:
 * the page records the challenge of the request the sign-in library built, and the backend
 * checks the verifier against it.
 */
async function grant() {
  await openPrompt();
  // The request's address exists only once the prompt is open, so the consent cannot be answered
  // earlier.
  const redirect = await answerDevGoogleConsent(oauthFake.request?.url ?? '');
  await answer({ type: 'success', params: Object.fromEntries(redirect.searchParams) });
  // Returned so that a test can compare it with the code that the server was handed.
  return redirect.searchParams.get('code');
}

const WAIT_TEXT = 'Please wait while we set up your Google Takeout connection...';

describe('what each step shows', () => {
  // Each step is held by a request the development server keeps unanswered; released, the
  // flow runs on to its end before the next test.
  test.each<[string, string, () => Promise<unknown>, string, string[], string]>([
    [
      'the job look-up',
      '/v1/feed',
      openCapture,
      'Loading Job',
      [WAIT_TEXT],
      'Opening secure sign-in…',
    ],
    [
      'the job start',
      `/engine/jobs/${GOOGLE_JOB}/started`,
      openCapture,
      'Starting Job',
      [WAIT_TEXT],
      'Opening secure sign-in…',
    ],
    [
      'the code hand-over',
      '/v1/contributor/portability/code',
      grant,
      'Finishing sign-in…',
      [WAIT_TEXT],
      'Job Completed',
    ],
    [
      'the upload',
      `/engine/jobs/${GOOGLE_JOB}/generate-presigned-upload-url`,
      grant,
      'Finishing Up',
      ['0%', 'Completing your connection...'],
      'Job Completed',
    ],
  ])('%s', async (_name, path, run, title, texts, end) => {
    // Set before the flow runs, since the flow itself sends the request. In the rows that use the
    // grant, the held path comes after the consent, so the sign-in page still opens as usual.
    backend.server.control.failNext(path, { kind: 'hang' });
    await run();

    await header(title);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();

    // The title can appear before its request has reached the server. Waiting until the request is
    // really held, then checking the title again, ties the title to that step and gives the
    // release something to let go.
    const held = () =>
      backend.server.control
        .requests()
        .some((entry) => entry.path === path && entry.fault === 'hang');
    await waitFor(() => expect(held()).toBe(true));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    backend.server.control.releaseHangs();
    // The first two rows end at the sign-in page, because nobody answers it there; the granted
    // rows run through to the completed job.
    await header(end);
  });
});

describe("opened without the job modal's hand-over", () => {
  test('shows the job with a Start button; the page opens only after the tap', async () => {
    // The session is stored directly, as the usual opening helper would also make the hand-over
    // that this group leaves out.
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: `/google-oauth?jobId=${GOOGLE_JOB}` });
    await header('Share your Google activity');
    expect(screen.getByText('800 ORV')).toBeTruthy();
    expect(screen.getByText(READY_TEXT)).toBeTruthy();
    await act(async () => {});
    // With no query left in flight, a start that was going to follow the loaded details has had
    // its chance; a zero count before that would prove little.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(engine('started')).toHaveLength(0);
    expect(oauthFake.prompts).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await header('Opening secure sign-in…');
    await waitFor(() => expect(oauthFake.answer).not.toBeNull());
    expect(engine('started')).toHaveLength(1);
    expect(oauthFake.prompts).toBe(1);
  });

  test('a job that is not in the feed shows the load error and no Start', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/google-oauth?jobId=999' });
    await header('Sign-in Failed');
    expect(errorText()).toBe('Unable to load this job. Please try again from the jobs list.');
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });
});

describe('the Google job before the sign-in page', () => {
  test('asks for the five scopes with the redirect of the configured scheme', async () => {
    await openPrompt();

    expect(oauthFake.configs).toHaveLength(1);
    const [config] = oauthFake.configs;
    expect(config).toEqual({
      clientId: 'orvanta-android.apps.googleusercontent.example',
      redirectUri: 'com.googleusercontent.apps.orvanta-android:/oauth2redirect',
      scopes: GOOGLE_DATA_PORTABILITY_SCOPES,
      authorizationEndpoint: `${TEST_WEBVIEW_BASE_URL}${GOOGLE_AUTH_PATH}`,
    });
    // Spelled out although the check above names the same constant: that one would still pass if a
    // scope in the constant changed, this one fails.
    expect(GOOGLE_DATA_PORTABILITY_SCOPES).toEqual([
      'https://www.googleapis.com/auth/dataportability.myactivity.search',
      'https://www.googleapis.com/auth/dataportability.myactivity.youtube',
      'https://www.googleapis.com/auth/dataportability.chrome.history',
      'https://www.googleapis.com/auth/dataportability.myactivity.maps',
      'https://www.googleapis.com/auth/dataportability.play.installs',
    ]);
    const started = JSON.parse(engine('started')[0].bodyText) as Record<string, unknown>;
    expect(started).toMatchObject({ srid: 'sr-capture-302', cid: expect.any(String) });
    // The value is checked by its shape alone: 64 lowercase hexadecimal digits.
    expect(started.fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  test.each<[string, string]>([
    ['a job that is not in the feed', '?jobId=999'],
    ['no job id', ''],
  ])('%s shows the load error and starts nothing', async (_name, query) => {
    await openCapture(query);

    await header('Sign-in Failed');
    expect(errorText()).toBe('Unable to load this job. Please try again from the jobs list.');
    // Lets effects and promises settle first, so that a late start or prompt would still be
    // counted below.
    await act(async () => {});
    expect(engine('started')).toHaveLength(0);
    expect(oauthFake.prompts).toBe(0);
  });

  test.each<[string, { status: number; body?: unknown }, string]>([
    ['a refused start', { status: 503 }, 'Failed to start job: 503 Service Unavailable'],
    // The engine's reply names the run to complete; without it the job could never be paid.
    [
      'a start reply without uuid',
      { status: 200, body: {} },
      'Failed to start job: the reply carries no run id',
    ],
  ])('%s ends in the error state without opening the page', async (_name, fault, shown) => {
    backend.server.control.failNext(`/engine/jobs/${GOOGLE_JOB}/started`, {
      kind: 'status',
      ...fault,
    });
    await openCapture();

    await header('Sign-in Failed');
    expect(errorText()).toBe(shown);
    expect(oauthFake.prompts).toBe(0);
    // A start that fails comes before the receipt is written, so there is no file to clean up.
    expect(filesFake.files.size).toBe(0);
    expect(engine('completed')).toHaveLength(0);
  });

  test('a page that cannot open ends in the error state', async () => {
    oauthFake.promptError = new Error('Popup window was blocked by the browser');
    await openCapture();

    await header('Sign-in Failed');
    expect(errorText()).toBe('Popup window was blocked by the browser');
    // The prompt that failed counts as one, which also shows that the screen did not try to open
    // the page again by itself.
    expect(oauthFake.prompts).toBe(1);
  });

  test('starts the job once although its details are read again', async () => {
    await openPrompt();

    await act(() => queryClient.invalidateQueries({ queryKey: jobDetailsQueryKey('302') }));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));

    // Two or more feed requests prove that the details were read again; without this the single
    // start below would hold trivially.
    expect(backend.server.control.requestCount('/v1/feed')).toBeGreaterThanOrEqual(2);
    expect(engine('started')).toHaveLength(1);
    expect(oauthFake.prompts).toBe(1);
  });
});

describe('the answer of the sign-in page', () => {
  test.each<[string, AuthorizationResponse]>([
    ['a cancel', { type: 'cancel' }],
    // A closed browser tab gives "dismiss" on Android: without this the spinner stayed.
    ['a closed tab', { type: 'dismiss' }],
  ])('%s shows the cancel state and leaves the job started', async (_name, response) => {
    await openPrompt();
    await answer(response);

    await header('Sign-in Cancelled');
    expect(screen.getByText('The Google sign-in process was cancelled.')).toBeTruthy();
    expect(errorText()).toBeNull();
    expect(engine('started')).toHaveLength(1);
    // Without a granted code there is nothing to hand over, so the backend hears nothing of the
    // cancel.
    expect(exchanges()).toBe(0);
  });

  // The shown text is the error code if there is one, else the message, else a fixed sentence. A
  // message is reworded on the way: "The token was revoked" is shown as "The authentication was
  // revoked". A locked session carries no text and so gets the fixed sentence.
  test.each<[string, AuthorizationResponse, string]>([
    ['an error code', { type: 'error', error: 'access_denied', params: {} }, 'access_denied'],
    [
      'a description only',
      { type: 'error', message: 'The token was revoked', params: {} },
      'The authentication was revoked',
    ],
    [
      'an error without text',
      { type: 'error', params: {} },
      'Google sign-in failed. Please try again.',
    ],
    ['another session open', { type: 'locked' }, 'Google sign-in failed. Please try again.'],
  ])('%s shows the error state', async (_name, response, shown) => {
    await openPrompt();
    await answer(response);

    await header('Sign-in Failed');
    expect(screen.getByText('Failed to complete Google sign-in. Please try again.')).toBeTruthy();
    expect(errorText()).toBe(shown);
    expect(exchanges()).toBe(0);
  });

  test('"Dismiss" goes back to the screen below', async () => {
    await storeDemoSession(TEST_API_URL);
    // Starts on the jobs tab and pushes the job on top of it, so that there is a screen to go back
    // to; the opening helper would make the job the first screen.
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    handOverCapture(CAPTURE_SCREENS.google, GOOGLE_JOB);
    act(() => router.push(`/google-oauth?jobId=${GOOGLE_JOB}`));
    await waitFor(() => expect(oauthFake.answer).not.toBeNull());
    await answer({ type: 'error', error: 'access_denied', params: {} });

    fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));

    await waitFor(() => expect(screen).toHavePathname('/jobs'));
  });
});

describe('after a granted sign-in', () => {
  const control = () => backend.server.control;
  // A function, because the contributor's id is not known until the test has opened the screen.
  const receiptName = () => `takeout-${cid}.json`;
  // An attempt that was made to fail is not in this list: the retry test sends the completion
  // twice and finds one entry.
  const completions = () =>
    engine('completed').map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);

  test('uploads the receipt, completes the job with it and shows the completed job', async () => {
    const code = await grant();

    await header('Job Completed');
    // The pay of this job, which lifts the balance from 1250 to the 2050 expected at the end of
    // the test.
    expect(screen.getByText('800 ORV')).toBeTruthy();
    const [issued] = control().jobs.issuedUploadUrls();
    expect(issued).toMatchObject({ jobId: GOOGLE_JOB, cid, content_type: 'application/json' });
    // Read from the server's storage by the path it issued, so the bytes must have arrived there.
    // A missing object becomes an empty text, which the parse below rejects.
    const stored = await backend.server.storage.readObject(issued.path);
    const text = new TextDecoder().decode(stored ?? new Uint8Array());
    // Compact, "cid" first, the time in UTC with milliseconds.
    const { oauth_datetime: at } = JSON.parse(text) as { oauth_datetime: string };
    // The time is taken out of the text and put back in, so this comparison fixes the key order,
    // the spacing and the absence of further keys; the form of the time is left to the next check.
    expect(text).toBe(`{"cid":"${cid}","oauth_datetime":"${at}"}`);
    expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The size is compared with the text's length, which equals its byte count because the receipt
    // holds ASCII characters only. The single status shows that the record was marked once.
    expect(control().mediaUploads()).toEqual([
      expect.objectContaining({
        file_name: receiptName(),
        file_size: text.length,
        content_type: 'application/json',
        srid: 'sr-capture-302',
        cid,
        statusUpdates: ['uploaded'],
      }),
    ]);
    // The values key is written out, not taken from the constant, so a change to the constant
    // fails here. Bucket and path must be the ones the server issued for the upload.
    expect(completions()).toEqual([
      {
        uuid: expect.any(String),
        data: {
          values: {
            google_takeout_data_portability_capture: {
              storage_type: 's3',
              bucket_name: issued.bucket_name,
              path: issued.path,
            },
          },
        },
      },
    ]);
    // A list of one shows that the code was handed over once. The redirect address must match the
    // one in the sign-in request.
    expect(control().portabilityCodeHandovers()).toEqual([
      expect.objectContaining({
        authorization_code: code,
        redirect_uri: 'com.googleusercontent.apps.orvanta-android:/oauth2redirect',
        outcome: 'accepted',
      }),
    ]);
    expect(filesFake.files.size).toBe(0);
    // The header's balance is read again with the job's pay in it.
    await waitFor(() =>
      expect(queryClient.getQueryData(SETTINGS_QUERY_KEY)).toMatchObject({ balance_orv: 2050 }),
    );
  });

  test('"Close" on the completed job opens the jobs tab in its place', async () => {
    await grant();

    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));

    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    // The finished job is gone from the history: going back never shows it again.
    if (router.canGoBack()) act(() => router.back());
    // Holds on both paths: after a step back, and when there was no screen to step back to.
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    expect(screen.queryByText('Job Completed')).toBeNull();
  });

  test('a refused hand-over uploads nothing', async () => {
    await openPrompt();
    // This code skips the consent page, so the server has no record of it and refuses the
    // exchange.
    await answer({ type: 'success', params: { code: '4/never-issued' } });

    await header('Sign-in Failed');
    expect(control().portabilityCodeHandovers()).toEqual([
      expect.objectContaining({ outcome: 'invalid_grant', reason: 'unknown code' }),
    ]);
    expect(errorText()).toBe('HTTP 400 error');
    // The hand-over comes before the media record, so a refusal leaves no record behind that would
    // need closing.
    expect(control().mediaUploads()).toHaveLength(0);
    expect(filesFake.files.size).toBe(0);
  });

  test('a failed media record deletes the receipt and uploads nothing', async () => {
    // Hits the step between the code hand-over and the request for an upload address, so that
    // request must not follow.
    control().failNext('/v3/media_upload/', { kind: 'status', status: 500 });
    await grant();

    await header('Sign-in Failed');
    expect(control().jobs.issuedUploadUrls()).toHaveLength(0);
    expect(filesFake.files.size).toBe(0);
    expect(completions()).toHaveLength(0);
  });

  test('a failed upload marks the record failed and deletes the receipt', async () => {
    // The media record already exists when this request fails, so it has to be closed as failed,
    // unlike in the test above, where none was made.
    control().failNext(`/engine/jobs/${GOOGLE_JOB}/generate-presigned-upload-url`, {
      kind: 'status',
      status: 500,
    });
    await grant();

    await header('Sign-in Failed');
    expect(errorText()).toBe('Failed to get presigned URL: 500 Internal Server Error');
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['failed']]);
    expect(filesFake.files.size).toBe(0);
    expect(completions()).toHaveLength(0);
  });

  test.each<[string, DevFault]>([
    ['refused', { kind: 'status', status: 500 }],
    ['whose answer cannot be read', { kind: 'broken-body' }],
  ])('a completion %s after the upload: Retry repeats only the completion', async (_n, fault) => {
    control().failNext(`/engine/jobs/${GOOGLE_JOB}/completed`, fault);
    await grant();

    await header('Sign-in Failed');
    // Marked as uploaded even though the screen shows a failure: the status tells of the file,
    // which did arrive, not of the completion.
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['uploaded']]);
    const [issued] = control().jobs.issuedUploadUrls();
    expect(await backend.server.storage.readObject(issued.path)).not.toBeNull();
    // The local receipt is already gone, so Retry has to work from the stored object and cannot
    // upload again.
    expect(filesFake.files.size).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await header('Job Completed');
    // The same run and stored receipt: no second start, sign-in, hand-over or upload.
    expect(engine('started')).toHaveLength(1);
    expect(oauthFake.prompts).toBe(1);
    expect(exchanges()).toBe(1);
    expect(control().jobs.issuedUploadUrls()).toHaveLength(1);
    // The path must be the one issued before the failure, which shows that Retry kept the first
    // run's storage place.
    expect(completions()).toEqual([
      expect.objectContaining({
        data: { values: { [GOOGLE_CAPTURE_KEY]: expect.objectContaining({ path: issued.path }) } },
      }),
    ]);
    expect(control().jobs.results(DEMO_EMAIL)).toEqual({ [GOOGLE_JOB]: 'completed' });
  });

  test('a failure before the upload offers no Retry', async () => {
    // The code exchange fails before a receipt is stored, so there is no upload that a repeated
    // completion could name.
    control().failNext('/v1/contributor/portability/code', { kind: 'status', status: 500 });
    await grant();
    await header('Sign-in Failed');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a record without id still completes the job, with no status update', async () => {
    control().omitMediaUploadId();
    await grant();

    await header('Job Completed');
    // One media record with an empty list of updates: without an id the app has no record to
    // address, and the completion goes ahead all the same.
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([[]]);
    expect(completions()).toHaveLength(1);
  });
});
