/*
 * Drives the media upload endpoints over HTTP against one development server shared by the whole
 * file. A test usually signs in, opens a record with POST, changes it with PATCH, then reads the
 * stored records through `server.control` to see what the backend really kept. The state is reset
 * before each test, and expectations such as a first id of 1 or an empty list depend on that.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Without a token no Authorization header is sent. Fields set to undefined vanish in
 * `JSON.stringify`, which is how a test leaves one out. The answer is parsed whatever its status,
 * so refusals must be JSON too.
 */
async function call(method: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function tokenOf(email: string, password: string): Promise<string> {
  return (await call('POST', '/v1/login', { username: email, password })).json.access as string;
}

/**
 * A valid request for the demo account: `cid` is that account's id, 1001, as text. Tests spread it
 * and change one field at a time.
 */
const RECORD = {
  file_name: 'takeout-1001.json',
  file_size: 44,
  content_type: 'application/json',
  srid: 'sr-capture-302',
  cid: '1001',
};

describe('media upload records', () => {
  test('opens a record (201) and takes its status updates', async () => {
    const token = await tokenOf(DEMO_EMAIL, DEMO_PASSWORD);
    const opened = await call('POST', '/v3/media_upload/', RECORD, token);
    expect(opened.status).toBe(201);
    expect(opened.json).toMatchObject({ media_upload_id: 1, upload_status: 'pending', ...RECORD });
    const id = opened.json.media_upload_id as number;

    const updated = await call(
      'PATCH',
      `/v3/media_upload/${id}/`,
      { upload_status: 'uploaded' },
      token,
    );
    expect(updated).toMatchObject({ status: 200, json: { upload_status: 'uploaded' } });
    // `toEqual` on the whole list also proves that no second record was opened. `upload_status`
    // holds the latest value, `statusUpdates` the updates received.
    expect(server.control.mediaUploads()).toEqual([
      {
        ...RECORD,
        media_upload_id: id,
        accountId: 1001,
        upload_status: 'uploaded',
        statusUpdates: ['uploaded'],
      },
    ]);
  });

  test.each([
    ['a missing file name', { file_name: undefined }],
    ['a negative size', { file_size: -1 }],
    ['a fractional size', { file_size: 1.5 }],
    ['a size as text', { file_size: '44' }],
    ['no content type', { content_type: '' }],
    ['no srid', { srid: undefined }],
    ['another contributor’s cid', { cid: '1002' }],
  ])('refuses %s with 400 and opens nothing', async (_name, change) => {
    const token = await tokenOf(DEMO_EMAIL, DEMO_PASSWORD);
    const { status } = await call('POST', '/v3/media_upload/', { ...RECORD, ...change }, token);
    expect(status).toBe(400);
    expect(server.control.mediaUploads()).toEqual([]);
  });

  // Zero is the lowest size taken; -1 is refused above.
  test('a file size of 0 is accepted (a missing file)', async () => {
    const token = await tokenOf(DEMO_EMAIL, DEMO_PASSWORD);
    expect(
      (await call('POST', '/v3/media_upload/', { ...RECORD, file_size: 0 }, token)).status,
    ).toBe(201);
  });

  // No record exists here, yet the PATCH expects 401 and not 404: the token is checked before the
  // record is looked up.
  test('both routes need a bearer token', async () => {
    expect((await call('POST', '/v3/media_upload/', RECORD)).status).toBe(401);
    expect((await call('PATCH', '/v3/media_upload/1/', { upload_status: 'failed' })).status).toBe(
      401,
    );
  });

  test('a status update is refused for a bad status, an unknown id and another user’s record', async () => {
    const token = await tokenOf(DEMO_EMAIL, DEMO_PASSWORD);
    const { json } = await call('POST', '/v3/media_upload/', RECORD, token);
    const id = json.media_upload_id as number;
    const other = server.control.addAccount({
      email: 'other@orvanta.test',
      password: 'other-password',
      first_name: 'O',
      last_name: 'T',
    });
    const otherToken = await tokenOf(other.email, 'other-password');

    expect(
      (await call('PATCH', `/v3/media_upload/${id}/`, { upload_status: 'done' }, token)).status,
    ).toBe(400);
    // The reset left this test's record as the only one, so the next id belongs to nothing.
    expect(
      (await call('PATCH', `/v3/media_upload/${id + 1}/`, { upload_status: 'failed' }, token))
        .status,
    ).toBe(404);
    // The token is valid but belongs to another account; the answer is the same 404 as for an
    // unknown id, so it does not reveal that the record exists.
    expect(
      (await call('PATCH', `/v3/media_upload/${id}/`, { upload_status: 'failed' }, otherToken))
        .status,
    ).toBe(404);
    // The three refused updates must leave no trace, neither in the status nor in the list of
    // updates.
    expect(server.control.mediaUploads()[0]).toMatchObject({
      upload_status: 'pending',
      statusUpdates: [],
    });
  });

  test('the initiate answer can leave out "media_upload_id"', async () => {
    server.control.omitMediaUploadId();
    const token = await tokenOf(DEMO_EMAIL, DEMO_PASSWORD);
    const { status, json } = await call('POST', '/v3/media_upload/', RECORD, token);
    expect(status).toBe(201);
    expect(json).not.toHaveProperty('media_upload_id');
    // The omission lasts until a reset, after which the answer carries the id again, counted from
    // 1.
    server.control.reset();
    const again = await call(
      'POST',
      '/v3/media_upload/',
      RECORD,
      await tokenOf(DEMO_EMAIL, DEMO_PASSWORD),
    );
    expect(again.json).toHaveProperty('media_upload_id', 1);
  });
});
