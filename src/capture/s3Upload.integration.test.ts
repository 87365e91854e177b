// The upload against the development job engine and its S3-compatible storage, which
// checks each presigned URL's SigV4 signature (the Content-Type included) and expiry.
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { fileStore } from '@/platform/files';

import { runS3Upload } from './s3Upload';

const backend = withAppBackend();
/**
 * Set afresh before each test from the demo session, as text because the upload request takes a
 * string.
 */
let cid = '';
let movedClock: jest.SpyInstance | undefined;
// Only the expiry case moves the clock; without this restore, later tests would run 61 seconds
// ahead.
afterEach(() => movedClock?.mockRestore());

beforeEach(async () => {
  cid = String((await storeDemoSession(backend.server.apiUrl)).id);
});

/**
 * Accents, Japanese characters and indentation make a wrong encoding or a re-serialised body show
 * up as a difference in the stored text.
 */
const FILE_TEXT = JSON.stringify({ label: 'Café "Zoë", 東京', minutes: [12, 0] }, null, 2);

/**
 * Turns the promise into a value, `{}` when it resolves and `{ error }` when it rejects, so a test
 * can check the rejection and both callbacks together.
 */
async function uploadReceipt() {
  const fileUri = await fileStore.writeCacheText('receipt.json', FILE_TEXT);
  const callbacks = { onUploadComplete: jest.fn(), onUploadError: jest.fn() };
  const outcome = await runS3Upload(
    {
      jobUrl: `${backend.server.url}/engine/jobs/302`,
      cid,
      srid: 'sr-capture-302',
      fileUri,
      fileName: 'receipt.json',
      contentType: 'application/json',
    },
    callbacks,
  ).then(
    () => ({}),
    (error: unknown) => ({ error }),
  );
  return { outcome, ...callbacks };
}

const issued = () => backend.server.control.jobs.issuedUploadUrls();

/** Lets the PUT leave with a URL changed on the way, as a tampered or replayed link would. */
function alterUploadUrl(change: (url: URL) => void) {
  // Taken before the spy replaces it, so the altered request still goes through the real upload.
  // The replacement serves one call.
  const upload = fileStore.uploadBinary;
  jest.spyOn(fileStore, 'uploadBinary').mockImplementationOnce((url, ...rest) => {
    const altered = new URL(url);
    change(altered);
    return upload(altered.toString(), ...rest);
  });
}

test('the stored object holds exactly the file, under the path reported to the caller', async () => {
  const { outcome, onUploadComplete, onUploadError } = await uploadReceipt();
  expect(outcome).toEqual({});
  expect(onUploadError).not.toHaveBeenCalled();
  const [{ path, bucket_name }] = issued();
  expect(onUploadComplete.mock.calls).toEqual([[path, bucket_name]]);
  expect(bucket_name).toBe(backend.server.storage.bucket);
  const stored = await backend.server.storage.readObject(path);
  expect(Buffer.from(stored ?? []).toString('utf8')).toBe(FILE_TEXT);
});

// The request asks for application/json, but a type in the server's reply takes precedence.
// Sending the requested type instead would break the signature and be refused.
test('a type the job server chose itself is the one sent: the signature covers it', async () => {
  backend.server.control.jobs.setUploadUrlOptions({ contentType: 'application/octet-stream' });
  const { outcome, onUploadComplete } = await uploadReceipt();
  expect(outcome).toEqual({});
  expect(onUploadComplete).toHaveBeenCalledTimes(1);
  expect(await backend.server.storage.readObject(issued()[0].path)).not.toBeNull();
});

// In each case the presigning itself succeeds and only the PUT goes wrong, so the 403 comes from
// the storage.
test.each([
  [
    'a tampered signature',
    () => alterUploadUrl((url) => url.searchParams.set('X-Amz-Signature', '0'.repeat(64))),
  ],
  [
    'another object than the one signed',
    () => alterUploadUrl((url) => (url.pathname = `${url.pathname}.copy`)),
  ],
  [
    'an expired URL',
    () => {
      // The URL is valid for 60 seconds, and the clock jumps 61 only as the PUT leaves, after the
      // URL was issued. Moving it earlier would date the URL by the shifted clock as well.
      // `realNow` is bound beforehand so that the mock does not call itself.
      backend.server.control.jobs.setUploadUrlOptions({ expiresInSeconds: 60 });
      const realNow = Date.now.bind(Date);
      alterUploadUrl(() => {
        movedClock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 61_000);
      });
    },
  ],
])('%s is refused by the storage, and reported as a failure', async (_, arrange) => {
  arrange();
  const { outcome, onUploadComplete, onUploadError } = await uploadReceipt();
  expect(outcome).toEqual({ error: new Error('Upload failed with status 403') });
  // The callback must have run exactly once, with an error equal to the one the promise rejected
  // with.
  expect(onUploadError.mock.calls).toEqual([[(outcome as { error: Error }).error]]);
  expect(onUploadComplete).not.toHaveBeenCalled();
  expect(await backend.server.storage.readObject(issued()[0].path)).toBeNull();
});
