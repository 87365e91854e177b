// The time limits of a run, on fake timers: the "uploaded" mark's own time-out before the paid
// completion, and the whole-upload deadline with its cancel.
import * as transport from '@/api/transport';
import * as jobService from '@/jobs/jobService';
import { fileStore } from '@/platform/files';
import { filesFake } from '@test/fakes/files';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';

import { finishUploadedRun, MARK_TIMEOUT_MS } from './finishRun';
import type { CaptureRunRecord } from './runRecord';
import { UPLOAD_CANCELLED, UPLOAD_DEADLINE_MS, UPLOAD_TIMED_OUT, uploadToS3 } from './s3Upload';

const JOB_URL = `${TEST_WEBVIEW_BASE_URL}/engine/jobs/301`;
/**
 * A promise that stays pending for good, standing for a request that gets no answer.
 */
const never = <T>() => new Promise<T>(() => {});

// Has to be in place before a test starts its run, so that the limits are set on the fake clock
// and pass only when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the mark before the completion', () => {
  // A run whose upload is done but not yet marked: `uploaded` with `marked` false and a media
  // record id, so both the mark and the completion are still to come.
  const record: CaptureRunRecord = {
    jobId: 301,
    screen: '/(modals)/usage-stats-capture',
    captureKey: 'android_app_usage_capture',
    cid: '7',
    srid: 'sr',
    jobUrl: JOB_URL,
    runId: 'run-1',
    step: 'uploaded',
    filePath: null,
    mediaUploadId: 12,
    marked: false,
    storage: { path: 'captures/x.json', bucketName: 'b' },
    startedAt: 1,
    updatedAt: 1,
  };

  // The number is how long the completion may be held back. Only the hung mark uses up its whole
  // limit; a mark that fails or succeeds must let the completion through with the clock standing
  // still.
  test.each<[string, number, () => Promise<unknown>]>([
    ['a hung mark', MARK_TIMEOUT_MS, never],
    ['a failed mark', 0, () => Promise.reject(new Error('500'))],
    ['a good mark', 0, () => Promise.resolve({})],
  ])('%s holds the completion for %d ms at most', async (_name, wait, mark) => {
    const complete = jest.spyOn(jobService, 'completeJobWithKey').mockResolvedValue({});
    const update = jest.fn(mark);
    // Not awaited here: with a hung mark it can settle only after the clock is moved below.
    const done = finishUploadedRun(record, update);
    if (wait > 0) {
      // One millisecond short of the limit the completion must still be waiting; the single
      // millisecond after it releases the run. Together they pin the limit exactly, where one long
      // jump would also accept a shorter one.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(complete).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
    }
    await done;
    // The mark first, then the completion with the stored run.
    expect(update).toHaveBeenCalledWith(12, 'uploaded');
    expect(complete).toHaveBeenCalledWith(
      'run-1',
      'b',
      'captures/x.json',
      JOB_URL,
      record.captureKey,
    );
  });
});

describe('the whole-upload deadline', () => {
  // Writes a real entry into the fake cache first, so the upload has a file to send. The deadline
  // rows pass no signal, which leaves the deadline as the only thing that can end them.
  const request = async (signal?: AbortSignal) => ({
    jobUrl: JOB_URL,
    cid: '7',
    srid: 'sr',
    fileUri: await fileStore.writeCacheText('usage_stats_2027-01-04.json', '{}'),
    fileName: 'usage_stats_2027-01-04.json',
    contentType: 'application/json',
    signal,
  });
  // A successful presign answer with its body as JSON text; the cast is needed because only these
  // fields of the answer are filled in.
  const presigned = {
    ok: true,
    status: 200,
    statusText: 'OK',
    text: JSON.stringify({
      url: 'http://127.0.0.1:47301/b/k',
      content_type: 'application/json',
      path: 'captures/k.json',
      bucket_name: 'b',
    }),
  } as unknown as transport.HttpAnswer;

  /** A step that waits until its signal aborts, as the platform's transfer does. */
  const untilAborted = (signal?: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
    );

  // Hangs the upload in its first network step and then in its second, showing that one deadline
  // covers both and reaches each through its abort signal.
  test.each<[string, () => void]>([
    [
      'a presign that never answers',
      () =>
        jest
          .spyOn(transport, 'send')
          .mockImplementation((_url, init) => untilAborted(init?.signal)),
    ],
    [
      'a transfer that never ends',
      () => {
        // The presign answers at once, so the transfer is the step left hanging.
        jest.spyOn(transport, 'send').mockResolvedValue(presigned);
        jest
          .spyOn(fileStore, 'uploadBinary')
          .mockImplementation((_url, _path, options) => untilAborted(options.signal));
      },
    ],
  ])('%s is cancelled at the deadline', async (_name, arrange) => {
    arrange();
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // turns into a message to compare.
    const outcome = uploadToS3(await request()).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(UPLOAD_DEADLINE_MS - 1);
    let settled = false;
    // Records settling without awaiting it, since an await at this point would block the test
    // before the deadline.
    void outcome.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run; without it the flag could still be false
    // for an upload that had already settled.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(UPLOAD_TIMED_OUT);
  });

  test('the caller can cancel it', async () => {
    jest.spyOn(transport, 'send').mockResolvedValue(presigned);
    jest
      .spyOn(fileStore, 'uploadBinary')
      .mockImplementation((_url, _path, options) => untilAborted(options.signal));
    const controller = new AbortController();
    const outcome = uploadToS3(await request(controller.signal)).catch(
      (error: Error) => error.message,
    );
    // Lets the run get past the presign, well short of the deadline, so the abort arrives while
    // the transfer is waiting.
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    // The caller's abort has to give its own message, distinct from the deadline's, although both
    // stop the same hanging transfer.
    await expect(outcome).resolves.toBe(UPLOAD_CANCELLED);
    expect(filesFake.uploads).toHaveLength(0);
  });
});
