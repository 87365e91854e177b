import { mockAuth } from '@test/mocks/authHolder';
import { withAppBackend } from '@test/appHarness';
import { renderTest } from '@test/render';
import { storeDemoSession } from '@test/sessions';

import { ApiError } from '@/api/errors';

import { useMediaUpload, type MediaUploadBody } from './useMediaUpload';

// The session with the backend's real token, in place from the first render: the hook runs
// outside the app's gate, which would otherwise wait for the stored session.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const backend = withAppBackend();
/**
 * Filled by beforeEach, so body() has to be called inside a test or a callback run by one, as the
 * table below does.
 */
let cid = '';

beforeEach(async () => {
  const account = await storeDemoSession(backend.server.apiUrl);
  mockAuth.reset();
  mockAuth.setSession({ accessToken: account.access });
  cid = String(account.id);
});

const body = (overrides: Partial<MediaUploadBody> = {}): MediaUploadBody => ({
  file_name: 'usage_stats_1735000000000.json',
  file_size: 2048,
  content_type: 'application/json',
  srid: 'sr-capture-301',
  cid,
  ...overrides,
});

const records = () => backend.server.control.mediaUploads();

test('opens the record with the signed-in token, then closes it with the outcome', async () => {
  const { result } = renderTest(() => useMediaUpload());

  const opened = await result.current.initiateMediaUpload(body());
  expect(opened.media_upload_id).toBe(1);
  expect(records()).toMatchObject([
    { ...body(), media_upload_id: 1, upload_status: 'pending', statusUpdates: [] },
  ]);

  const closed = await result.current.updateMediaUploadStatus(1, 'uploaded');
  expect(closed).toMatchObject({ media_upload_id: 1, upload_status: 'uploaded' });
  await result.current.updateMediaUploadStatus('1', 'failed');
  expect(records()[0].statusUpdates).toEqual(['uploaded', 'failed']);
});

test.each([
  [
    'a record for another contributor',
    (api: ReturnType<typeof useMediaUpload>) => api.initiateMediaUpload(body({ cid: '999999' })),
    400,
    'Invalid media upload',
  ],
  [
    'a status update of a record that does not exist',
    (api: ReturnType<typeof useMediaUpload>) => api.updateMediaUploadStatus(404, 'uploaded'),
    404,
    'Media upload not found',
  ],
  [
    'an id that is not one path segment',
    (api: ReturnType<typeof useMediaUpload>) => api.updateMediaUploadStatus('../1', 'uploaded'),
    404,
    'Media upload not found',
  ],
])("%s: the backend client's error, passed on", async (_, call, status, message) => {
  const { result } = renderTest(() => useMediaUpload());
  await result.current.initiateMediaUpload(body());
  const error = await call(result.current).catch((thrown: unknown) => thrown);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ status, message });
  expect(records()[0].statusUpdates).toEqual([]);
});
