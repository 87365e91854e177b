// The pick-up of stored capture runs, in the real app against the development backend: runs
// stored by an earlier process are put in the device's key-value store before the start.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import * as jobService from '@/jobs/jobService';
import { queryClient } from '@/query/queryClient';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { withAppBackend } from '@test/appHarness';
import { APP_ROUTES, renderTest } from '@test/render';
import { appStateFake } from '@test/fakes/appState';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { filesFake } from '@test/fakes/files';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

import {
  FINISHED_TEXT,
  FINISHING_TEXT,
  INTERRUPTED_TEXT,
  RESUME_BACKOFF_MS,
} from './CaptureRunResume';
import { RUN_RECORD_PREFIX, type CaptureRunRecord } from './runRecord';

/**
 * Drives the real app over runs already in the key-value store and checks what follows on the
 * banner, in the development server's own records and in the store. Before each test a demo
 * session is stored; the test then starts a run on the engine, stores its record, and renders the
 * app or brings it back to the foreground, the moments at which the store is read. The
 * contributor's id and access token are shared by the tests and set anew before each. Fake timers
 * are used for the backoff waits alone.
 */
const backend = withAppBackend();
const control = () => backend.server.control;
const JOB = 301;
const JOB_URL = `${TEST_WEBVIEW_BASE_URL}/engine/jobs/${JOB}`;
const START_BALANCE = 1250;

let cid = '';
let accessToken = '';

/** A run the engine really started, as the earlier process stored it. */
async function storedRun(changes: Partial<CaptureRunRecord> = {}): Promise<CaptureRunRecord> {
  const response = await fetch(`${JOB_URL}/started`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(jobService.buildStartJobPayload(cid, 'fp', 'sr-capture-301')),
  });
  const { uuid } = (await response.json()) as { uuid: string };
  // The defaults describe a run past its upload: media record marked, no file left, storage place
  // known. The changes are spread last, so a test names just the fields that make its case, such
  // as a null storage for a run before its upload.
  const record: CaptureRunRecord = {
    jobId: JOB,
    screen: '/(modals)/usage-stats-capture',
    captureKey: jobService.USAGE_CAPTURE_KEY,
    cid,
    srid: 'sr-capture-301',
    jobUrl: JOB_URL,
    runId: uuid,
    step: 'uploaded',
    filePath: null,
    mediaUploadId: null,
    marked: true,
    storage: {
      path: `captures/sr-capture-301/${cid}/run/usage.json`,
      bucketName: 'orvanta-captures',
    },
    startedAt: 1,
    updatedAt: 1,
    ...changes,
  };
  // One key per job: storing a second run of job 301 replaces the first, which the foreground test
  // relies on.
  keyValueStoreFake.data.set(`${RUN_RECORD_PREFIX}${JOB}`, JSON.stringify(record));
  return record;
}

const storedRuns = () =>
  [...keyValueStoreFake.data.keys()].filter((key) => key.startsWith(RUN_RECORD_PREFIX));
const balance = () =>
  queryClient.getQueryData<{ balance_orv: number }>(SETTINGS_QUERY_KEY)?.balance_orv;

beforeEach(async () => {
  const demo = await storeDemoSession(TEST_API_URL);
  cid = String(demo.id);
  accessToken = demo.access;
});

describe('a stored run past its upload', () => {
  test('is completed with its own run id and path, retried with backoff until the engine has it', async () => {
    const record = await storedRun();
    const complete = jest.spyOn(jobService, 'completeJobWithKey');
    let failFirst: (error: Error) => void = () => {};
    // Attempt one stays open until the test rejects it, attempt two is rejected at once, and
    // attempt three reaches the real function, since a spy calls through when its one-time answers
    // are used up.
    complete
      .mockImplementationOnce(
        () =>
          new Promise((_resolve, reject) => {
            failFirst = reject;
          }),
      )
      .mockRejectedValueOnce(new Error('Failed to complete job: 503 Service Unavailable'));

    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await screen.findByText(FINISHING_TEXT);
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // Switched while attempt one is still open: the wait is set up after the rejection, so it
    // lands on the fake clock, while the start-up before it ran in real time.
    jest.useFakeTimers();
    await act(async () => failFirst(new Error('Network request failed')));
    await act(async () => {
      jest.advanceTimersByTime(RESUME_BACKOFF_MS.first);
    });
    expect(complete).toHaveBeenCalledTimes(2);
    // The second wait is twice as long; the contributor still sees where the run is.
    await act(async () => {
      // After the first wait the delay was doubled to 2000 ms. At 1999 ms no third call may have
      // come; the single millisecond below releases it.
      jest.advanceTimersByTime(2 * RESUME_BACKOFF_MS.first - 1);
    });
    expect(complete).toHaveBeenCalledTimes(2);
    expect(screen.getByText(FINISHING_TEXT)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    jest.useRealTimers();

    await screen.findByText(FINISHED_TEXT);
    expect(complete).toHaveBeenCalledTimes(3);
    for (const call of complete.mock.calls) {
      expect(call).toEqual([
        record.runId,
        'orvanta-captures',
        record.storage?.path,
        JOB_URL,
        'android_app_usage_capture',
      ]);
    }
    expect(control().jobs.results(DEMO_EMAIL)[JOB]).toBe('completed');
    // Finishing invalidates the settings query, and the balance is read again in the background,
    // hence the wait: 1250 + 500 = 1750.
    await waitFor(() => expect(balance()).toBe(START_BALANCE + 500));
    expect(storedRuns()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(FINISHED_TEXT)).toBeNull();
  });

  test.each<[string, () => void]>([
    [
      'unknown to the engine',
      () =>
        control().failNext(`/engine/jobs/${JOB}/completed`, {
          kind: 'status',
          status: 404,
          body: { message: 'Unknown run' },
        }),
    ],
    [
      'already completed',
      () => control().failNext(`/engine/jobs/${JOB}/completed`, { kind: 'status', status: 409 }),
    ],
  ])('%s ends as done, with nothing more sent', async (_name, arrange) => {
    await storedRun();
    arrange();
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await screen.findByText(FINISHED_TEXT);
    // One request in both cases shows that a 404 and a 409 end the run instead of entering the
    // backoff loop.
    expect(control().requestCount(`/engine/jobs/${JOB}/completed`)).toBe(1);
    expect(storedRuns()).toEqual([]);
  });

  test('marks its media record first, once, and deletes a file the killed run left', async () => {
    const media = await fetch(`${TEST_API_URL}/v3/media_upload/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${accessToken}`,
      },
      body: JSON.stringify({
        file_name: 'u.json',
        file_size: 2,
        content_type: 'application/json',
        srid: 'sr-capture-301',
        cid,
      }),
    });
    const { media_upload_id: id } = (await media.json()) as { media_upload_id: number };
    const file = filesFake.path('usage_stats_2027-01-04.json');
    filesFake.files.set(file, new TextEncoder().encode('{}'));
    // Unmarked and with a media id, the run still owes its status update before the completion.
    await storedRun({ mediaUploadId: id, marked: false, filePath: file });

    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await screen.findByText(FINISHED_TEXT);
    expect(
      control()
        .mediaUploads()
        .map((record) => record.statusUpdates),
    ).toEqual([['uploaded']]);
    expect(filesFake.files.size).toBe(0);
  });
});

describe('a stored run before its upload', () => {
  test('has its file deleted and its record closed, and waits for the tap: "Give up" forgets it', async () => {
    const file = filesFake.path('usage_stats_2027-01-04.json');
    filesFake.files.set(file, new TextEncoder().encode('{}'));
    await storedRun({ step: 'recording', filePath: file, storage: null });
    // Counted after the record is stored, because storing it starts a run itself; an equal count
    // at the end shows that neither the pick-up nor the tap started another.
    const startsBefore = control().jobs.engineRequests('started').length;

    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await screen.findByText(INTERRUPTED_TEXT);
    expect(filesFake.files.size).toBe(0);
    // Stored closed until the contributor decides, so that a second kill offers it again.
    expect(storedRuns()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Give up' }));
    await waitFor(() => expect(storedRuns()).toEqual([]));
    expect(screen.queryByText(INTERRUPTED_TEXT)).toBeNull();
    expect(control().jobs.engineRequests('started')).toHaveLength(startsBefore);
    expect(control().requestCount(`/engine/jobs/${JOB}/completed`)).toBe(0);
  });
});

describe('when runs are picked up', () => {
  test('on the return to the foreground too, and only the signed-in contributor’s', async () => {
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    // Nothing is stored yet when the app starts. Waiting for the balance lets the start settle, so
    // the pick-ups below come from the app-state changes.
    await waitFor(() => expect(balance()).toBe(START_BALANCE));
    await storedRun({ cid: '999999' });
    act(() => appStateFake.set('background'));
    act(() => appStateFake.set('active'));
    // Lets pending promises run, so that the missing banner is not just a banner that has not come
    // yet.
    await act(async () => {});
    expect(screen.queryByText(FINISHING_TEXT)).toBeNull();
    // Another contributor's run is skipped, not deleted: its record stays in the store.
    expect(storedRuns()).toHaveLength(1);

    await storedRun();
    act(() => appStateFake.set('active'));
    await screen.findByText(FINISHED_TEXT);
    expect(control().jobs.results(DEMO_EMAIL)[JOB]).toBe('completed');
  });
});

describe('stored records out of shape', () => {
  test.each<[string, string]>([
    ['not JSON', '{"jobId":'],
    ['a screen that is no capture screen', JSON.stringify({ screen: '/(auth)/signup' })],
    ['past the upload without a storage place', JSON.stringify({ storage: null })],
    ['with a step of its own', JSON.stringify({ step: 'paid' })],
  ])('%s is dropped, and nothing is shown or sent', async (_name, text) => {
    const record = await storedRun();
    // The broken text is stored as it stands, since it cannot be parsed; the other cases are laid
    // over a good record, so that one wrong field alone has to get it dropped.
    const changes = text.startsWith('{"jobId":') ? null : (JSON.parse(text) as object);
    keyValueStoreFake.data.set(
      `${RUN_RECORD_PREFIX}${JOB}`,
      changes === null ? text : JSON.stringify({ ...record, ...changes }),
    );
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    // The removal of the record is the sign that the pick-up has read it; the checks for no banner
    // and no request mean something only after that.
    await waitFor(() => expect(storedRuns()).toEqual([]));
    await waitFor(() => expect(balance()).toBe(START_BALANCE));
    expect(screen.queryByTestId('capture-run-resume')).toBeNull();
    expect(control().requestCount(`/engine/jobs/${JOB}/completed`)).toBe(0);
  });
});
