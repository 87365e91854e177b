// The usage-statistics capture screen in the real app against the development backend: job
// engine, media-upload records and object storage over real HTTP, the usage-statistics module
// and the cache files faked.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CAPTURE_SCREENS, handOverCapture } from '@/jobs/captureHandOver';
import { parseJobId } from '@/jobs/jobQueries';
import { REFUSED_JOB_URL } from '@/jobs/jobService';
import { fileStore } from '@/platform/files';
import { usageStats } from '@/platform/usageStats';
import { queryClient } from '@/query/queryClient';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { renderTest, APP_ROUTES } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { filesFake } from '@test/fakes/files';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { usageStatsFake } from '@test/fakes/usageStats';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';
import type { DevFault } from '../../dev/traffic';

import { REFUSED_STORAGE_PATH, REFUSED_STORAGE_URL } from './captureTargets';
import { READY_TEXT } from './UsageStatsCaptureScreen';
import { NO_JOB_ID_MESSAGE, NO_RUN_ID_MESSAGE } from './useUsageStatsCapture';

/**
 * The tests share this backend: `server.control` injects faults and reports what the app sent, and
 * `server.storage` holds the uploaded objects. A test arranges a fault or a fake first, opens the
 * screen, waits for the title of the state it stops in, and only then compares requests, upload
 * records and cache files.
 */
const backend = withAppBackend();
// The spies sit on shared module objects such as `usageStats` and `fileStore`. Without the
// restore, a mock whose promise never settles, as in the closing tests, would hold up the runs of
// later tests too.
afterEach(() => {
  jest.restoreAllMocks();
});
/**
 * An arrow function, so `backend.server` is read at each call and not while the module loads.
 */
const control = () => backend.server.control;
/**
 * A call answered by an injected fault is missing from this list: in the completion tests `calls`
 * counts two completions where this yields one.
 */
const engine = (call: 'started' | 'completed') => control().jobs.engineRequests(call);

/** Opens the screen as the job modal does: with the hand-over that starts the job. */
async function openCapture(query = '?jobId=301') {
  // Session and hand-over must both be in place before the render, because the screen looks for
  // the hand-over when it opens. The default query `?jobId=301` is cut to `301` and parsed to the
  // job id.
  await storeDemoSession(TEST_API_URL);
  handOverCapture(CAPTURE_SCREENS.usageStats, parseJobId(query.replace('?jobId=', '')));
  renderTest(APP_ROUTES, { initialUrl: `/usage-stats-capture${query}` });
  await waitFor(() => expect(screen).toHavePathname('/usage-stats-capture'));
}

/** The screen shows `title` and no read or request of the app is still running. */
async function settledOn(title: string) {
  await screen.findByRole('header', { name: title });
  // The empty act lets pending promises and state updates run, so a read that begins just after
  // the title appears is counted by the next line. `isFetching` covers query reads only, which is
  // why a screen with a hanging engine request can still settle.
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/**
 * `getByRole` throws on more than one match, so this suits only names that occur once. "Close"
 * occurs twice in the error state, where the test picks the button by index.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const closeCross = () => fireEvent.press(screen.getByTestId('usage-capture-close'));
const errorText = () => screen.getByTestId('usage-capture-error').props.children as string;

describe('job look-up', () => {
  // Both rows must fail before the start request goes out. The empty query leaves the route
  // without any job id, which has its own message, apart from the one for an id that the feed
  // lacks.
  test.each([
    ['without a job id', '', NO_JOB_ID_MESSAGE],
    [
      'with a job that is not in the feed',
      '?jobId=999',
      'Job not found in feed. Please try again from the jobs list.',
    ],
  ])('%s shows the error state', async (_, query, text) => {
    await openCapture(query);
    await settledOn('Process Failed');
    expect(errorText()).toBe(text);
    expect(engine('started')).toHaveLength(0);
  });

  // One read plus two retries makes three failures, so exactly three faults bring up the error,
  // and the read behind the Retry button is the first to succeed. The minute of timeout leaves
  // room for all these attempts.
  test('a failing feed read shows its error; Retry reads it again and runs the job', async () => {
    // The look-up itself retries twice.
    control().failNext('/v1/feed', { kind: 'status', status: 500 }, 3);
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe('Failed to load job details from feed');
    expect(engine('started')).toHaveLength(0);
    // Refusing access gives the second run a fixed place to stop: it sends its start request and
    // then waits on the lock screen, where the count can be read.
    usageStatsFake.granted = false;
    press('Retry');
    await settledOn('Permission Required');
    expect(engine('started')).toHaveLength(1);
  }, 60_000);
});

describe("opened without the job modal's hand-over", () => {
  test('shows the job with a Start button; nothing runs until the tap', async () => {
    // No `handOverCapture` here: that is the whole difference from `openCapture`, and it leaves
    // the screen waiting in its ready state.
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/usage-stats-capture?jobId=301' });
    await settledOn('Share your screen time');
    expect(screen.getByText('500 ORV')).toBeOnTheScreen();
    expect(screen.getByText(READY_TEXT)).toBeOnTheScreen();
    expect(engine('started')).toHaveLength(0);
    expect(control().mediaUploads()).toHaveLength(0);

    press('Start');
    await settledOn('Job Completed');
    expect(engine('started')).toHaveLength(1);
    expect(engine('completed')).toHaveLength(1);
  });

  // A hand-over counts only if screen and job both match. Each row gets one of the two wrong: the
  // right screen with job 201, then the right job 301 with the other screen.
  test.each([
    ['for another job', CAPTURE_SCREENS.usageStats, 201],
    ['for the other capture screen', CAPTURE_SCREENS.google, 301],
  ])('a hand-over %s starts nothing here', async (_name, handedTo, jobId) => {
    await storeDemoSession(TEST_API_URL);
    handOverCapture(handedTo, jobId);
    renderTest(APP_ROUTES, { initialUrl: '/usage-stats-capture?jobId=301' });
    await settledOn('Share your screen time');
    expect(engine('started')).toHaveLength(0);
  });

  test('the hand-over serves one opening: the same job opened again waits for the tap', async () => {
    // Without access the first run halts on the lock screen, one of the states that the cross
    // leaves without asking, so no alert has to be answered before the job is opened again.
    usageStatsFake.granted = false;
    await openCapture();
    await settledOn('Permission Required');
    closeCross();
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    act(() => router.push('/usage-stats-capture?jobId=301'));
    await settledOn('Share your screen time');
    // Still the one start of the first opening. Had the hand-over survived, the second opening
    // would have sent another by itself.
    expect(engine('started')).toHaveLength(1);
    // The run closed with the screen was given up: the tap starts a new one.
    press('Start');
    await settledOn('Permission Required');
    expect(engine('started')).toHaveLength(2);
  });

  test('a job that is not in the feed shows the not-found message and no Start', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/usage-stats-capture?jobId=999' });
    await settledOn('Process Failed');
    expect(errorText()).toBe('Job not found in feed. Please try again from the jobs list.');
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });
});

describe('permission', () => {
  test('without usage access: the lock screen with its six instruction lines', async () => {
    usageStatsFake.granted = false;
    await openCapture();
    await settledOn('Permission Required');
    expect(
      screen.getByText('This app needs access to usage stats to export your app usage data.'),
    ).toBeOnTheScreen();
    // The panel is searched for `Text` elements in render order, so the comparison also fixes the
    // sequence. The empty second line is an element of its own and counts towards the six.
    const lines = within(screen.getByTestId('usage-permission-instructions'))
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children as string);
    expect(lines).toEqual([
      'You will be taken to Settings where you need to:',
      '',
      '1. Find this app in the list',
      '2. Tap on it',
      '3. Enable "Permit usage access"',
      '4. Return to this app',
    ]);
    // Usage data must not be queried before access is granted.
    expect(usageStatsFake.rawQueries).toHaveLength(0);
  });

  test('"Open Settings" re-checks 1000 ms later and stays on the lock screen while refused', async () => {
    usageStatsFake.granted = false;
    await openCapture();
    await settledOn('Permission Required');
    // The spy goes on after the lock screen has appeared, so the run's own permission check is not
    // counted. It has no replacement, so calls still reach the fake.
    const check = jest.spyOn(usageStats, 'hasUsageStatsPermission');
    jest.useFakeTimers();
    press('Open Settings');
    // Opening the settings is asynchronous. This flush lets it finish, so that the re-check timer
    // exists before the clock is moved.
    await act(async () => {});
    expect(usageStatsFake.settingsOpened).toBe(1);
    // The two steps pin the delay from both sides: nothing at 999 ms, one check at 1000 ms.
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(check).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(check).toHaveBeenCalledTimes(1);
    // Real timers come back before `settledOn`, which waits in real time.
    jest.useRealTimers();
    await settledOn('Permission Required');
    // Nothing else re-checks: only the button does, and it opens the settings again.
    press('Open Settings');
    await act(async () => {});
    expect(usageStatsFake.settingsOpened).toBe(2);
    expect(usageStatsFake.rawQueries).toHaveLength(0);
  });

  test('settings that cannot be opened: an alert, and no re-check', async () => {
    usageStatsFake.granted = false;
    usageStatsFake.openSettingsError = new Error('No activity found');
    await openCapture();
    await settledOn('Permission Required');
    const check = jest.spyOn(usageStats, 'hasUsageStatsPermission');
    jest.useFakeTimers();
    press('Open Settings');
    await act(async () => {});
    // Five times the re-check delay passes, so a timer that had been set in spite of the error
    // would have fired by now.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    jest.useRealTimers();
    expect(alertsFake.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Failed to open settings' }),
    ]);
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Permission Required' })).toBeOnTheScreen();
  });
});

describe('closing', () => {
  // Each way holds the screen in one state until the test ends.
  const hold = {
    'starting-job': () => control().failNext('/engine/jobs/301/started', { kind: 'hang' }),
    'checking-permission': () =>
      jest.spyOn(usageStats, 'hasUsageStatsPermission').mockReturnValue(new Promise(() => {})),
    'permission-denied': () => {
      usageStatsFake.granted = false;
    },
    // The start request has been answered by this point and the usage query never is, so the run
    // stays in its export step.
    exporting: () =>
      jest.spyOn(usageStats, 'queryUsageStatsRaw').mockReturnValue(new Promise(() => {})),
    uploading: () =>
      control().failNext('/engine/jobs/301/generate-presigned-upload-url', { kind: 'hang' }),
  };
  // The last column says whether the cross must ask. It matches the screen's own list of states: a
  // permission check or a lock screen loses no work and closes at once.
  test.each([
    ['starting-job', 'Starting Job', true],
    ['checking-permission', 'Checking Permissions', false],
    ['permission-denied', 'Permission Required', false],
    ['exporting', 'Exporting Usage Stats', true],
    ['uploading', 'Uploading to Server', true],
  ] as const)('during %s (%s) asks first: %s', async (state, title, asks) => {
    // The hold has to be set before the screen opens, since the run begins by itself after the
    // hand-over.
    hold[state]();
    await openCapture();
    await settledOn(title);
    // The run is held at the request for the upload URL, before any transfer, so the progress
    // still reads 0%.
    if (state === 'uploading') {
      expect(screen.getByText('Uploading usage stats... 0%')).toBeOnTheScreen();
    }
    closeCross();
    if (asks) {
      expect(alertsFake.shown).toHaveLength(1);
      const [alert] = alertsFake.shown;
      expect(alert.title).toBe('Process in Progress');
      expect(alert.message).toBe('Are you sure you want to cancel?');
      expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Continue', 'cancel'],
        ['Cancel', 'destructive'],
      ]);
      // Both buttons of the same alert are tried in turn: "Continue" must leave the route as it
      // is, and only then does "Cancel" lead away.
      act(() => alertsFake.press('Continue'));
      expect(screen).toHavePathname('/usage-stats-capture');
      act(() => alertsFake.press('Cancel'));
    } else {
      expect(alertsFake.shown).toHaveLength(0);
    }
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    // Requests held by a `hang` fault are let go, so none stays open after the test.
    control().releaseHangs();
  });
});

describe('export failures', () => {
  test('no usage data for the last ten days: the error state with the export message', async () => {
    // The query itself succeeds here and merely returns no sessions. The export treats that as a
    // failure, and since it runs after the start request, the engine has already counted one
    // start.
    usageStatsFake.raw = { sessions: [] };
    await openCapture();
    await settledOn('Process Failed');
    expect(
      screen.getByText(
        'Failed to complete usage stats capture. This could be due to permissions, network issues, or server errors.',
      ),
    ).toBeOnTheScreen();
    expect(errorText()).toBe('No usage stats data available for the last 10 days');
    expect(engine('started')).toHaveLength(1);
  });

  test('a refused start shows its message; "Close" goes back', async () => {
    control().failNext('/engine/jobs/301/started', { kind: 'status', status: 503 });
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe('Failed to start job: 503 Service Unavailable');
    // A start that fails ends the run before the export, so no usage data is read.
    expect(usageStatsFake.rawQueries).toHaveLength(0);
    // The error state's own "Close", below "Retry"; the header's cross is the first.
    const closes = screen.getAllByRole('button', { name: 'Close' });
    expect(closes).toHaveLength(2);
    fireEvent.press(closes[1]);
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
  });
});

/** The job completions the engine received, with their capture entries. */
function completions() {
  // The engine keeps each body as text. The parsed shape is only asserted by the cast, so a wrong
  // body shows up in the expectations and not here.
  return engine('completed').map(
    (entry) =>
      JSON.parse(entry.bodyText) as {
        uuid: string;
        data: {
          values: Record<string, { storage_type: string; bucket_name: string; path: string }>;
        };
      },
  );
}

/** Engine requests of one kind as received, an injected fault included. */
const calls = (call: 'started' | 'completed') => control().requestCount(`/engine/jobs/301/${call}`);

/**
 * Indentation by two spaces is part of the expected bytes: the stored object must equal this text
 * exactly, not just parse to the same data.
 */
const expectedJson = () => JSON.stringify(usageStatsFake.rawAnswer(), null, 2);

describe('the whole job over HTTP', () => {
  test('with usage access: started, exported, uploaded byte for byte, completed, then "/jobs"', async () => {
    // The steps of `openCapture` are written out because the account returned here is needed
    // below: its id, as a string, must appear as `cid` in both the start request and the media
    // record.
    const demo = await storeDemoSession(TEST_API_URL);
    handOverCapture(CAPTURE_SCREENS.usageStats, 301);
    renderTest(APP_ROUTES, { initialUrl: '/usage-stats-capture?jobId=301' });
    await settledOn('Job Completed');
    expect(screen.getByText('500 ORV')).toBeOnTheScreen();
    expect(usageStatsFake.settingsOpened).toBe(0);

    const [start] = engine('started');
    expect(engine('started')).toHaveLength(1);
    expect(JSON.parse(start.bodyText)).toMatchObject({
      srid: 'sr-capture-301',
      cid: String(demo.id),
    });

    const [record] = control().mediaUploads();
    expect(control().mediaUploads()).toHaveLength(1);
    const json = expectedJson();
    // The size is in bytes, not characters: a letter such as "é" has length 1 but takes 2 bytes in
    // UTF-8. The `statusUpdates` list is compared whole, so a second mark would fail the test.
    expect(record).toMatchObject({
      file_name: expect.stringMatching(/^usage_stats_\d{4}-\d{2}-\d{2}\.json$/),
      file_size: Buffer.byteLength(json),
      content_type: 'application/json',
      srid: 'sr-capture-301',
      cid: String(demo.id),
      statusUpdates: ['uploaded'],
    });

    const [completion] = completions();
    expect(completions()).toHaveLength(1);
    const entry = completion.data.values.android_app_usage_capture;
    expect(entry).toMatchObject({ storage_type: 's3', bucket_name: backend.server.storage.bucket });
    // The completion must point at the file that the media record names, which ties the record,
    // the stored object and the completion together.
    expect(entry.path.endsWith(`/${record.file_name}`)).toBe(true);
    // If nothing is stored at the path, the fallback gives an empty text and the comparison fails,
    // instead of `Buffer.from` throwing.
    const stored = await backend.server.storage.readObject(entry.path);
    expect(Buffer.from(stored ?? []).toString('utf8')).toBe(json);
    expect(control().jobs.results(DEMO_EMAIL)[301]).toBe('completed');
    // The exported file does not stay behind.
    expect(filesFake.files.size).toBe(0);

    press('Close');
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
  });

  test('permission granted in the settings: the re-check 1000 ms later runs the job to the end', async () => {
    usageStatsFake.granted = false;
    // The fake grants access at the moment the settings are opened, so the check 1000 ms later is
    // the first to find it granted.
    usageStatsFake.grantOnOpen = true;
    await openCapture();
    await settledOn('Permission Required');
    jest.useFakeTimers();
    press('Open Settings');
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    jest.useRealTimers();
    await settledOn('Job Completed');
    expect(usageStatsFake.settingsOpened).toBe(1);
    expect(completions()).toHaveLength(1);
  });

  test('a refused upload marks the record failed; Retry starts the job again and completes it', async () => {
    // The first transfer goes out with a broken signature, so the storage refuses it.
    const upload = fileStore.uploadBinary;
    // Only the first call is altered. Once that implementation is used up, the spy passes calls to
    // the real method, so the transfer after Retry goes out with its URL unchanged.
    jest
      .spyOn(fileStore, 'uploadBinary')
      .mockImplementationOnce((url, path, options) =>
        upload(
          url.replace(/X-Amz-Signature=[0-9a-f]+/, `X-Amz-Signature=${'0'.repeat(64)}`),
          path,
          options,
        ),
      );
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe('Upload failed with status 403');
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['failed']]);
    // The export is removed after a failed upload as well, so Retry has to export again.
    expect(filesFake.files.size).toBe(0);
    expect(completions()).toHaveLength(0);

    press('Retry');
    await settledOn('Job Completed');
    // A failed upload does not keep its run: Retry sends a second start. A failed completion
    // differs, as the tests further down show.
    expect(engine('started')).toHaveLength(2);
    // A fresh presigned URL for the new attempt.
    expect(control().jobs.issuedUploadUrls()).toHaveLength(2);
    // The retry creates a record of its own, and the first one stays marked as failed.
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['failed'], ['uploaded']]);
    expect(completions()).toHaveLength(1);
    const stored = await backend.server.storage.readObject(
      completions()[0].data.values.android_app_usage_capture.path,
    );
    expect(Buffer.from(stored ?? []).toString('utf8')).toBe(expectedJson());
  });

  // The contributor is paid for completed jobs only: a job left uncompleted is a failure.
  test('a completed job refreshes the balance that the header shows', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    // The old balance must be on screen before the job runs, or a later first read could pass for
    // a refresh. The job pays 500, so 1250 has to become 1750.
    await screen.findByText('1250 ORV');
    handOverCapture(CAPTURE_SCREENS.usageStats, 301);
    act(() => router.push('/usage-stats-capture?jobId=301'));
    await settledOn('Job Completed');
    // Still on the result screen: no tab change has read the settings.
    await waitFor(() =>
      expect(queryClient.getQueryData<{ balance_orv: number }>(SETTINGS_QUERY_KEY)).toMatchObject({
        balance_orv: 1750,
      }),
    );
    expect(screen).toHavePathname('/usage-stats-capture');
  });

  // The three faults strike after the export and before the transfer. They are wrapped in
  // functions because they must be set inside the running test, not while the table is built.
  test.each<[string, () => void]>([
    [
      'a refused media record',
      () => control().failNext('/v3/media_upload/', { kind: 'status', status: 500 }),
    ],
    [
      'a refused presigned URL',
      () =>
        control().failNext('/engine/jobs/301/generate-presigned-upload-url', {
          kind: 'status',
          status: 500,
        }),
    ],
    [
      'an unreadable file size',
      () => jest.spyOn(fileStore, 'sizeOf').mockRejectedValueOnce(new Error('stat failed')),
    ],
  ])('%s leaves no export in the cache', async (_name, arrange) => {
    arrange();
    await openCapture();
    await settledOn('Process Failed');
    // One query shows that the run got as far as the export, so the empty cache below is not
    // simply due to a run that stopped earlier.
    expect(usageStatsFake.rawQueries).toHaveLength(1);
    expect(filesFake.files.size).toBe(0);
  });

  test('files that earlier runs left in the cache are swept when the job starts', async () => {
    // Two of the names follow patterns that the sweep takes, `usage_stats_` and `takeout-`. The
    // third does not and has to survive.
    const stale = filesFake.path('usage_stats_2026-01-02.json');
    const receipt = filesFake.path('takeout-7.json');
    const unrelated = filesFake.path('notes.json');
    for (const path of [stale, receipt, unrelated]) {
      filesFake.files.set(path, new TextEncoder().encode('{}'));
      filesFake.modified.set(path, Date.now() - 60_000);
    }
    // The refused start ends the run before its own export and clean-up, so only the sweep can
    // have removed the two files.
    control().failNext('/engine/jobs/301/started', { kind: 'status', status: 503 });
    await openCapture();
    await settledOn('Process Failed');
    expect([...filesFake.files.keys()]).toEqual([unrelated]);
  });

  test.each<[string, DevFault]>([
    ['refused', { kind: 'status', status: 500 }],
    ['whose answer cannot be read', { kind: 'broken-body' }],
    ['whose connection breaks', { kind: 'drop' }],
  ])(
    'a completion %s after a good upload: Retry repeats only the completion',
    async (_n, fault) => {
      // The fault applies to the completion alone. Start, export and upload succeed, which leaves
      // a stored file and a run that Retry can use.
      control().failNext('/engine/jobs/301/completed', fault);
      await openCapture();
      await settledOn('Process Failed');
      // The message depends on the kind of fault, so the test asks only that there is one.
      expect(errorText()).not.toBe('');
      expect(calls('completed')).toBe(1);
      expect(
        control()
          .mediaUploads()
          .map((record) => record.statusUpdates),
      ).toEqual([['uploaded']]);
      expect(filesFake.files.size).toBe(0);
      // In none of the three cases has the engine recorded a result, so repeating the completion
      // is what finishes the job.
      expect(control().jobs.results(DEMO_EMAIL)[301]).toBeUndefined();

      press('Retry');
      await settledOn('Job Completed');
      // No second start, export or upload: the run and the stored file of the first attempt.
      expect(calls('started')).toBe(1);
      expect(usageStatsFake.rawQueries).toHaveLength(1);
      expect(control().mediaUploads()).toHaveLength(1);
      const issued = control().jobs.issuedUploadUrls();
      expect(issued).toHaveLength(1);
      expect(calls('completed')).toBe(2);
      // The one completion that the engine took names the path issued for the first attempt.
      expect(
        completions().map((entry) => entry.data.values.android_app_usage_capture.path),
      ).toEqual([issued[0].path]);
      // Marked once: the mark is not sent again with the completion.
      expect(
        control()
          .mediaUploads()
          .map((record) => record.statusUpdates),
      ).toEqual([['uploaded']]);
      expect(control().jobs.results(DEMO_EMAIL)[301]).toBe('completed');
    },
  );

  test('a start without a run id: the error state before any export or upload, Retry completes', async () => {
    // The request succeeds with status 200, but the body carries no run id. A good status alone is
    // therefore not enough to go on.
    control().failNext('/engine/jobs/301/started', {
      kind: 'status',
      status: 200,
      body: { status: 'started' },
    });
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe(NO_RUN_ID_MESSAGE);
    expect(usageStatsFake.rawQueries).toHaveLength(0);
    expect(control().mediaUploads()).toHaveLength(0);
    expect(filesFake.files.size).toBe(0);

    press('Retry');
    await settledOn('Job Completed');
    // No run was kept, so Retry must start again: two starts, but a single completion.
    expect(calls('started')).toBe(2);
    expect(calls('completed')).toBe(1);
    expect(control().jobs.results(DEMO_EMAIL)[301]).toBe('completed');
  });
});

describe('where a run may send its file', () => {
  // Each row replaces one field of the presign answer, host or path, so each check is tried by
  // itself.
  test.each<[string, (url: string, path: string) => { url?: string; path?: string }, string]>([
    ['another host', () => ({ url: 'https://evil.example/upload' }), REFUSED_STORAGE_URL],
    ['a climbing path', () => ({ path: '../../other/place' }), REFUSED_STORAGE_PATH],
  ])('a presign answer naming %s uploads nothing and leaves no file', async (_n, answer, text) => {
    control().jobs.setUploadUrlOptions({ answer });
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe(text);
    expect(filesFake.uploads).toHaveLength(0);
    expect(filesFake.files.size).toBe(0);
    // The media record already exists when the answer is refused, so it has to be marked failed
    // although no transfer was tried.
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['failed']]);
    expect(completions()).toHaveLength(0);
  });

  test('a feed entry whose job URL is not an allowed engine: no request, no export', async () => {
    // The entry keeps id 301, so the look-up finds it and the hand-over still matches. Only the
    // host in `url` can stop the run, and it must do so before the start request.
    control().jobs.setFeed([
      {
        item: {
          id: 301,
          sample_request_id: 'sr-capture-301',
          title: 'Share your screen time',
          url: 'https://engine.evil.example/engine/jobs/301',
          estimated_earnings_orv: 500,
        },
      },
    ]);
    await openCapture();
    await settledOn('Process Failed');
    expect(errorText()).toBe(REFUSED_JOB_URL);
    expect(usageStatsFake.rawQueries).toHaveLength(0);
    expect(engine('started')).toHaveLength(0);
    expect(filesFake.files.size).toBe(0);
  });
});
