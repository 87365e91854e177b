/*
 * Drives useS3Upload through whole uploads: a POST to the job URL for a presigned address, a PUT
 * of the file to that address, then the callbacks and the hook's state. One local server plays
 * both remote ends, and each test swaps in its own answers through the shared presign and store
 * variables before uploading. The tests cover the success path, the failures, callbacks that hang
 * or throw, and how state and callbacks follow re-rendering and unmounting. Most go through
 * renderUpload and upload; those that must look at an upload midway call uploadFile themselves.
 */
import type { ServerResponse } from 'node:http';

import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { appInfoFake } from '@test/fakes/appInfo';
import { filesFake } from '@test/fakes/files';
import { handedToLogger, logTexts } from '@test/logs';

import {
  refusedOrigin,
  reply,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '@test/httpServer';
import { NetworkError } from '@/api/errors';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/transport';
import { fileStore } from '@/platform/files';

import { useS3Upload, type S3UploadOptions } from './useS3Upload';

// A job server that presigns and a storage server that takes the PUT, in one: the test sets
// how each answers.
const SIGNATURE = 'X-Amz-Signature=0f3c9d2b7a41e8c5';
/**
 * The request handler looks these two up on each request, so a test may reassign them after the
 * server has started.
 */
let presign: (request: ReceivedRequest, response: ServerResponse) => void;
let store: (request: ReceivedRequest, response: ServerResponse) => void;
let server: TestServer;

/**
 * A function because server.origin exists only once beforeEach has started the server. An override
 * replaces a default member, and one set to undefined stands for a reply that lacks it.
 */
const presignedReply = (overrides: Record<string, unknown> = {}) => ({
  url: `${server.origin}/bucket/uploads/42/receipt.json?${SIGNATURE}`,
  content_type: 'application/json',
  path: 'uploads/42/receipt.json',
  bucket_name: 'capture-uploads',
  ...overrides,
});

beforeEach(async () => {
  // Setting both defaults anew keeps an answer set by one test from leaking into the next.
  presign = (_, response) => reply(response, 200, presignedReply());
  store = (_, response) => reply(response, 200, '');
  server = await startTestServer((request, response) => {
    if (request.url.endsWith('/generate-presigned-upload-url')) presign(request, response);
    else store(request, response);
  });
});
afterEach(() => server.close());

/**
 * The accents, escaped quotes and final newline would show up any re-encoding, re-serialising or
 * trimming on the way to storage.
 */
const FILE_TEXT = '{"label":"Café, \\"Zoë\\"","minutes":12}\n';

/**
 * The mocks are returned beside the options: when a test overrides a callback, the mock of that
 * name is no longer wired to the hook and stays uncalled.
 */
function renderUpload(overrides: Partial<S3UploadOptions> = {}) {
  const mocks = { onUploadComplete: jest.fn(), onUploadError: jest.fn(), onProgress: jest.fn() };
  const options: S3UploadOptions = {
    cid: '7',
    srid: 'sr-301',
    jobUrl: `${server.origin}/engine/jobs/301`,
    ...mocks,
    ...overrides,
  };
  const view = renderHook((props: S3UploadOptions) => useS3Upload(props), {
    initialProps: options,
  });
  return { ...view, options, mocks };
}

async function upload(view: ReturnType<typeof renderUpload>, contentType = 'application/json') {
  const path = await fileStore.writeCacheText('receipt.json', FILE_TEXT);
  let outcome: { error?: unknown } = {};
  await act(async () => {
    // A rejection is turned into a value, so success gives {} and failure gives { error }. Waiting
    // inside act also flushes the state updates before a test reads them.
    await view.result.current.uploadFile(path, 'receipt.json', contentType).then(
      () => undefined,
      (error: unknown) => (outcome = { error }),
    );
  });
  return outcome;
}

const presignRequests = () =>
  server.received.filter((request) => request.url.endsWith('/generate-presigned-upload-url'));
const puts = () => server.received.filter((request) => request.method === 'PUT');

describe('a successful upload', () => {
  test('asks for the URL as a plain client, PUTs the bytes, then reports where they went', async () => {
    appInfoFake.versionName = '2.4.1';
    const view = renderUpload();
    const outcome = await upload(view);

    expect(outcome).toEqual({});
    const [asked] = presignRequests();
    expect(asked.method).toBe('POST');
    expect(asked.url).toBe('/engine/jobs/301/generate-presigned-upload-url');
    expect(asked.headers).toMatchObject({
      'content-type': 'application/json',
      platform: 'android',
      version: '2.4.1',
      code: 'web',
    });
    expect(asked.headers.authorization).toBeUndefined();
    expect(JSON.parse(asked.body)).toEqual({
      filename: 'receipt.json',
      content_type: 'application/json',
      cid: '7',
      srid: 'sr-301',
    });

    const [put] = puts();
    expect(put.url).toBe(`/bucket/uploads/42/receipt.json?${SIGNATURE}`);
    expect(put.body).toBe(FILE_TEXT);
    // These are the headers handed to the platform's upload call, compared exactly, whereas the
    // HTTP stack may add its own to what the server receives.
    expect(filesFake.uploads.map((sent) => sent.headers)).toEqual([
      { 'Content-Type': 'application/json' },
    ]);

    expect(view.mocks.onUploadComplete.mock.calls).toEqual([
      ['uploads/42/receipt.json', 'capture-uploads'],
    ]);
    expect(view.mocks.onUploadError).not.toHaveBeenCalled();
    expect(view.mocks.onProgress.mock.calls).toEqual([[100]]);
    expect(view.result.current).toMatchObject({ isUploading: false, uploadProgress: 100 });
  });

  test("the reply's content type is the one the PUT carries", async () => {
    // The caller asks with application/json and the reply names another type, so the header seen
    // at storage tells which of the two was used.
    presign = (_, response) =>
      reply(response, 200, presignedReply({ content_type: 'application/octet-stream' }));
    const view = renderUpload();
    await upload(view, 'application/json');
    expect(puts()[0].headers['content-type']).toBe('application/octet-stream');
    expect(view.mocks.onUploadComplete).toHaveBeenCalledTimes(1);
  });

  test('204 is a success too', async () => {
    store = (_, response) => {
      response.writeHead(204);
      response.end();
    };
    const view = renderUpload();
    expect(await upload(view)).toEqual({});
    expect(view.mocks.onUploadComplete).toHaveBeenCalledTimes(1);
  });

  test('logs the path and the bucket, never the presigned URL', async () => {
    const view = renderUpload();
    await upload(view);
    const lines = [...handedToLogger.map((line) => line.text), ...logTexts()];
    // These two checks prove that the log lines were really captured; without them the empty
    // result below could pass on an empty log.
    expect(lines.some((line) => line.includes('uploads/42/receipt.json'))).toBe(true);
    expect(lines.some((line) => line.includes('capture-uploads'))).toBe(true);
    expect(lines.filter((line) => line.includes('X-Amz-Signature'))).toEqual([]);
  });
});

describe('each failure is reported twice: to onUploadError and as the rejection', () => {
  // Each arrangement is a function because the table is built while tests are collected, when no
  // server exists yet, and beforeEach would overwrite an answer set that early.
  const SERVER_FAULTS: [string, () => void, string | RegExp][] = [
    [
      'the presign answering 500',
      () => (presign = (_, response) => reply(response, 500, { detail: 'boom' })),
      'Failed to get presigned URL: 500 Internal Server Error',
    ],
    [
      'a presign reply that is not JSON',
      () => (presign = (_, response) => reply(response, 200, '<html>gateway</html>')),
      UNREADABLE_ANSWER_MESSAGE,
    ],
    [
      'the storage answering 201',
      () => (store = (_, response) => reply(response, 201, '')),
      'Upload failed with status 201',
    ],
    [
      'the storage refusing the signature with 403',
      () => (store = (_, response) => reply(response, 403, '<Error>SignatureDoesNotMatch</Error>')),
      'Upload failed with status 403',
    ],
    [
      'a presign reply without the URL',
      () => (presign = (_, response) => reply(response, 200, presignedReply({ url: undefined }))),
      'Invalid presigned URL reply',
    ],
  ];

  test.each(SERVER_FAULTS)('%s', async (_, arrange, message) => {
    arrange();
    const view = renderUpload();
    const { error } = await upload(view);

    expect(error).toBeInstanceOf(Error);
    // With a string, toMatch looks for a substring, so the message may hold more than the expected
    // text.
    expect((error as Error).message).toMatch(message);
    expect(view.mocks.onUploadError.mock.calls).toEqual([[error]]);
    expect(view.mocks.onUploadComplete).not.toHaveBeenCalled();
    expect(view.result.current.isUploading).toBe(false);
  });

  test('a job server that cannot be reached: a NetworkError', async () => {
    const view = renderUpload({ jobUrl: `${await refusedOrigin()}/engine/jobs/301` });
    const { error } = await upload(view);
    expect(error).toBeInstanceOf(NetworkError);
    expect(view.mocks.onUploadError.mock.calls).toEqual([[error]]);
    expect(view.result.current.isUploading).toBe(false);
  });

  test('a thrown value that is no error becomes "Unknown upload error"', async () => {
    // Only the transfer is replaced, and only once: the presign request before it still goes to
    // the test server.
    jest.spyOn(fileStore, 'uploadBinary').mockRejectedValueOnce('socket closed');
    const view = renderUpload();
    const { error } = await upload(view);
    expect(error).toEqual(new Error('Unknown upload error'));
    expect(view.mocks.onUploadError.mock.calls).toEqual([[error]]);
  });

  test('a transfer error quoting the URL is passed on without it', async () => {
    // The mock receives the full presigned URL, signature included, and puts it in its message.
    // The whole address has to be replaced, not just the query, for the expected text to match.
    jest
      .spyOn(fileStore, 'uploadBinary')
      .mockImplementationOnce(async (url) => Promise.reject(new Error(`Unable to upload ${url}`)));
    const view = renderUpload();
    const { error } = await upload(view);
    expect((error as Error).message).toBe('Unable to upload [presigned URL]');
    const lines = [...handedToLogger.map((line) => line.text), ...logTexts()];
    expect(lines.filter((line) => line.includes('X-Amz-Signature'))).toEqual([]);
  });
});

describe('the callbacks are not waited for', () => {
  test('a completion callback that never settles does not hold the upload', async () => {
    // If the hook waited for this promise, upload() would hang and the test would time out.
    const view = renderUpload({ onUploadComplete: jest.fn(() => new Promise<void>(() => {})) });
    expect(await upload(view)).toEqual({});
    expect(view.result.current.isUploading).toBe(false);
  });

  test.each([
    ['completion', {}, 'onUploadComplete'],
    ['error', { store: 500 }, 'onUploadError'],
  ] as const)('a failing %s callback is logged, and the outcome stands', async (_, fault, name) => {
    // Only the error row carries a store status. The completion row keeps the default 200, so its
    // upload resolves although its callback fails.
    if ('store' in fault) store = (__, response) => reply(response, fault.store, '');
    const failing = jest.fn(async () => {
      throw new Error('screen gone');
    });
    const view = renderUpload({ [name]: failing });
    const outcome = await upload(view);
    expect('error' in outcome).toBe('store' in fault);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(logTexts('error')).toContain(`S3Upload: ${name} failed: Error: screen gone`);
  });
});

describe('state', () => {
  test('uploading from the start to the end; progress restarts at 0 and is reported as a percentage', async () => {
    const view = renderUpload();
    const path = await fileStore.writeCacheText('receipt.json', FILE_TEXT);
    // The first upload leaves progress at 100, so the 0 seen after the second start proves a reset
    // and not just the initial value.
    await upload(view);
    expect(view.result.current.uploadProgress).toBe(100);

    // Does nothing until the storage handler has run and replaced it, so the test has to wait for
    // the PUT before calling it.
    let release = () => {};
    store = (_, response) => {
      release = () => reply(response, 200, '');
    };

    let pending!: Promise<void>;
    // A synchronous act is enough here: uploadFile sets its state before its first await, so the
    // new state can be read while the request is still under way.
    act(() => {
      pending = view.result.current.uploadFile(path, 'receipt.json', 'application/json');
    });
    expect(view.result.current).toMatchObject({ isUploading: true, uploadProgress: 0 });
    // Each upload makes two requests, a POST and a PUT. The first upload made two, so the fourth
    // request is the second upload's PUT, now held by storage.
    await act(() => server.waitForRequests(4));
    expect(view.result.current.isUploading).toBe(true);

    await act(async () => {
      release();
      await pending;
    });
    expect(view.result.current).toMatchObject({ isUploading: false, uploadProgress: 100 });
  });

  test('every progress report of the platform reaches the state and onProgress', async () => {
    jest
      .spyOn(fileStore, 'uploadBinary')
      .mockImplementationOnce(async (_url, _path, { onProgress }) => {
        onProgress?.({ bytesSent: 0, totalBytes: 8 });
        // 3 of 8 bytes is 3 / 8 * 100 = 37.5, passed on unrounded. Of the four reports here, the
        // one with total -1 is dropped, which leaves 0, 37.5 and 100.
        onProgress?.({ bytesSent: 3, totalBytes: 8 });
        // A total the platform does not know yet is no percentage.
        onProgress?.({ bytesSent: 5, totalBytes: -1 });
        onProgress?.({ bytesSent: 8, totalBytes: 8 });
        return { status: 200, body: '' };
      });
    const view = renderUpload();
    await upload(view);
    expect(view.mocks.onProgress.mock.calls).toEqual([[0], [37.5], [100]]);
    expect(view.result.current.uploadProgress).toBe(100);
  });

  test('identifiers are read when the upload starts', async () => {
    const view = renderUpload();
    // The new options arrive after the first render but before the upload, so values captured at
    // mount would send job 301 and fail the checks below.
    view.rerender({
      ...view.options,
      cid: '8',
      srid: 'sr-302',
      jobUrl: `${server.origin}/engine/jobs/302`,
    });
    await upload(view);
    const [asked] = presignRequests();
    expect(asked.url).toBe('/engine/jobs/302/generate-presigned-upload-url');
    expect(JSON.parse(asked.body)).toMatchObject({ cid: '8', srid: 'sr-302' });
  });

  test('callbacks are the ones rendered when they are due, as a screen storing a record id sees them', async () => {
    // The capture screens open the media-upload record, keep its id in state, then upload.
    const completedWith: (string | undefined)[] = [];
    const { result } = renderHook(() => {
      const [recordId, setRecordId] = useState<string | undefined>();
      const upload = useS3Upload({
        cid: '7',
        srid: 'sr-301',
        jobUrl: `${server.origin}/engine/jobs/301`,
        // This closure sees the recordId of its own render. The one from the first render would
        // push undefined, so the expected '17' requires the hook to pick up the callback of a
        // later render.
        onUploadComplete: () => {
          completedWith.push(recordId);
        },
        onUploadError: () => {},
      });
      return { ...upload, setRecordId };
    });
    const path = await fileStore.writeCacheText('receipt.json', FILE_TEXT);
    // React renders on its own schedule here, as in the app, not at the end of an act scope.
    const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Both calls use the same result.current, so uploadFile starts before the screen has
      // rendered with '17'; that render happens while the requests are running.
      result.current.setRecordId('17');
      await result.current.uploadFile(path, 'receipt.json', 'application/json');
    } finally {
      // Restored even when the upload throws, since the flag is global and later tests depend on
      // act.
      globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    expect(completedWith).toEqual(['17']);
  });

  test('a screen closed during the upload: the upload ends and reports, without a warning', async () => {
    let release = () => {};
    store = (_, response) => {
      release = () => reply(response, 200, '');
    };
    const view = renderUpload();
    const path = await fileStore.writeCacheText('receipt.json', FILE_TEXT);
    let pending!: Promise<void>;
    act(() => {
      pending = view.result.current.uploadFile(path, 'receipt.json', 'application/json');
    });
    // The second request is the PUT, so the screen is closed while storage holds its answer: the
    // URL has been obtained, but the outcome is still open.
    await act(() => server.waitForRequests(2));
    view.unmount();
    release();
    await pending;
    // Unmounting stops the state updates only. The hook's ref still holds the last rendered
    // options, so the completion callback is reached.
    expect(view.mocks.onUploadComplete).toHaveBeenCalledTimes(1);
    expect(logTexts('error')).toEqual([]);
    expect(logTexts('warn')).toEqual([]);
  });
});
