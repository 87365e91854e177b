/*
 * Runs the development storage end to end over HTTP. One server is started for all tests;
 * `presign` asks its engine endpoint for a URL, `put` sends a body there, and the result is read
 * back through `server.storage.readObject` or the records in `server.control.jobs`. Refusals of an
 * upload are checked twice where it matters, by the answer and by the absence of an object. The
 * tests share `server` and `stoppedAt`, so they must run one after another.
 */
import { request as httpRequest } from 'node:http';

import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { startDevServer, type DevServer } from '../server';
import { DEV_STORAGE_CREDENTIALS } from './server';

const EXPIRY_SECONDS = 15 * 60;
// The server's clock: real time, unless a test stops it at a moment of its own, so that a
// busy machine's pauses cannot move a signature across its expiry.
let stoppedAt: number | null = null;
/**
 * Assigned in `beforeAll`, after the test tables below are built, so tables and helpers may read
 * it only inside functions that run later.
 */
let server: DevServer;

beforeAll(async () => {
  // The closure reads `stoppedAt` on each call, which lets a test move the clock after the server
  // has started.
  server = await startDevServer({ now: () => stoppedAt ?? Date.now() });
});
afterAll(() => server.close());
// Resetting before a test rather than after it gives the next one real time even if the last threw
// with the clock stopped.
beforeEach(() => {
  stoppedAt = null;
  server.control.reset();
});

const jobUrl = (id: number) => `${server.url}/engine/jobs/${id}`;
/**
 * Valid as it stands for job 302, the default of `presign`; refusal tests change one field at a
 * time, so the changed field alone explains the 400.
 */
const UPLOAD_BODY = {
  filename: 'takeout-1001.json',
  content_type: 'application/json',
  cid: '1001',
  srid: 'sr-capture-302',
};

interface PresignReply {
  url: string;
  content_type: string;
  path: string;
  bucket_name: string;
}

/**
 * Does not throw on a refusal: callers check `status` first, since `json` is only cast to the
 * reply type. `JSON.stringify` drops keys set to undefined, which is how the "no srid" case sends
 * a body without that key.
 */
async function presign(body: Record<string, unknown> = UPLOAD_BODY, id = 302) {
  const response = await fetch(`${jobUrl(id)}/generate-presigned-upload-url`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      platform: 'android',
      version: '1.0.0',
      code: 'web',
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as PresignReply };
}

/**
 * The signature covers Content-Type, so callers name it explicitly; for a string body without one,
 * fetch would send its own text/plain type.
 */
async function put(
  url: string,
  body: Uint8Array<ArrayBuffer> | string,
  headers: Record<string, string>,
) {
  const response = await fetch(url, { method: 'PUT', headers, body });
  return { status: response.status, text: await response.text() };
}

describe('presigned upload URLs', () => {
  test('a PUT to the presigned URL stores the exact bytes, read back through the S3 API', async () => {
    // 255 never occurs in UTF-8, and 0xc3 must not be followed by 0x28, so decoding the body to
    // text and back anywhere on the way would change these bytes.
    const bytes = Uint8Array.from([0, 255, 10, 13, 0xc3, 0x28, 123, 34]);
    // The space, parentheses and ü must be escaped the same way by signer and verifier. Signature
    // Version 4 percent-encodes parentheses, while `encodeURIComponent` leaves them alone.
    const body = { ...UPLOAD_BODY, filename: 'receipt 1 (ü).json' };
    const { status, json } = await presign(body);
    expect(status).toBe(200);
    expect(json).toEqual({
      url: expect.any(String),
      content_type: 'application/json',
      path: expect.stringMatching(
        /^captures\/sr-capture-302\/1001\/[0-9a-f-]{36}\/receipt 1 \(ü\)\.json$/,
      ),
      bucket_name: server.storage.bucket,
    });
    const url = new URL(json.url);
    expect(url.origin).toBe(server.storage.endpoint);
    expect(url.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
    expect(url.searchParams.get('X-Amz-Expires')).toBe(String(EXPIRY_SECONDS));
    // A checksum in the URL would bind it to a body that is not known at signing time.
    expect([...url.searchParams.keys()].filter((key) => /checksum/i.test(key))).toEqual([]);

    expect(await put(json.url, bytes, { 'Content-Type': 'application/json' })).toMatchObject({
      status: 200,
    });
    expect(await server.storage.readObject(json.path)).toEqual(bytes);
    // A neighbouring key gives null, which shows that the null checks in the refusal tests really
    // mean "not stored".
    expect(await server.storage.readObject(`${json.path}.other`)).toBeNull();
  });

  test('records the request with its headers and the issued key, not the URL', async () => {
    const { json } = await presign();
    const [record] = server.control.jobs.engineRequests('presigned-upload-url');
    expect(record).toMatchObject({
      jobId: 302,
      authorization: false,
      headers: expect.objectContaining({ platform: 'android', version: '1.0.0', code: 'web' }),
    });
    expect(JSON.parse(record.bodyText)).toEqual(UPLOAD_BODY);
    // `toEqual` fails on extra defined fields, so a recorded `url` would break this test.
    expect(server.control.jobs.issuedUploadUrls()).toEqual([
      {
        jobId: 302,
        cid: '1001',
        srid: 'sr-capture-302',
        path: json.path,
        bucket_name: server.storage.bucket,
        content_type: 'application/json',
      },
    ]);
  });

  // Each row holds a label, a change made to the URL in place, the headers to send and the
  // expected S3 error code.
  const tamper: [string, (url: URL) => void, Record<string, string>, string][] = [
    [
      'a changed signature',
      (url) => {
        const signature = url.searchParams.get('X-Amz-Signature')!;
        // Swaps the last digit for a different one, "…a" to "…0" or "…0" to "…1", keeping the
        // length so that the signature stays well formed.
        const last = signature.endsWith('0') ? '1' : '0';
        url.searchParams.set('X-Amz-Signature', signature.slice(0, -1) + last);
      },
      { 'Content-Type': 'application/json' },
      'SignatureDoesNotMatch',
    ],
    [
      'a changed key',
      (url) => {
        url.pathname = url.pathname.replace('takeout-1001', 'takeout-1002');
      },
      { 'Content-Type': 'application/json' },
      'SignatureDoesNotMatch',
    ],
    [
      'a longer expiry',
      (url) => url.searchParams.set('X-Amz-Expires', String(EXPIRY_SECONDS * 2)),
      { 'Content-Type': 'application/json' },
      'SignatureDoesNotMatch',
    ],
    [
      'another Content-Type',
      () => undefined,
      { 'Content-Type': 'text/html' },
      'SignatureDoesNotMatch',
    ],
    [
      'no signature',
      (url) => url.searchParams.delete('X-Amz-Signature'),
      { 'Content-Type': 'application/json' },
      'AuthorizationQueryParametersError',
    ],
    [
      'no query at all',
      (url) => {
        url.search = '';
      },
      { 'Content-Type': 'application/json' },
      'AccessDenied',
    ],
  ];

  test.each(tamper)('refuses %s and stores nothing', async (_name, change, headers, code) => {
    const { json } = await presign();
    const url = new URL(json.url);
    change(url);
    const answer = await put(url.toString(), '{"cid":"1001"}', headers);
    // The status depends on the code: in S3, a malformed query authorization is a 400 and a
    // signature mismatch a 403. The range admits both and the code tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.text).toContain(`<Code>${code}</Code>`);
    expect(await server.storage.readObject(json.path)).toBeNull();
  });

  test('an expired URL is refused with 403 "Request has expired"', async () => {
    server.control.jobs.setUploadUrlOptions({ expiresInSeconds: 60 });
    const signedAt = Date.now();
    // The clock must stop before signing. X-Amz-Date holds whole seconds, so a URL signed at
    // 12:00:00.900 counts from 12:00:00 and ends at 12:01:00: 59 s later (12:00:59.900) it is
    // valid, 61 s later (12:01:01.900) it is not.
    stoppedAt = signedAt;
    const { json } = await presign();
    expect(new URL(json.url).searchParams.get('X-Amz-Expires')).toBe('60');
    stoppedAt = signedAt + 61_000;
    const late = await put(json.url, '{}', { 'Content-Type': 'application/json' });
    expect(late.status).toBe(403);
    expect(late.text).toMatch(/<Code>AccessDenied<\/Code><Message>Request has expired</);
    // Turning the clock back shows that time alone caused the refusal and that the refused attempt
    // did not use up the URL.
    stoppedAt = signedAt + 59_000;
    expect((await put(json.url, '{}', { 'Content-Type': 'application/json' })).status).toBe(200);
  });

  test('a type set by the test is the one answered and signed', async () => {
    server.control.jobs.setUploadUrlOptions({ contentType: 'application/octet-stream' });
    const { json } = await presign();
    expect(json.content_type).toBe('application/octet-stream');
    // `UPLOAD_BODY` still asks for application/json, but the upload must use the `content_type` of
    // the reply.
    const asked = await put(json.url, '{}', { 'Content-Type': 'application/json' });
    expect(asked.status).toBe(403);
    const answered = await put(json.url, '{}', { 'Content-Type': 'application/octet-stream' });
    expect(answered.status).toBe(200);
  });

  test.each([
    ['a path in the name', { filename: '../takeout.json' }],
    ['a directory in the name', { filename: 'a/b.json' }],
    ['a backslash in the name', { filename: 'a\\b.json' }],
    ['a dot segment', { filename: '..' }],
    ['an empty name', { filename: '' }],
    ['a control character', { filename: 'a\nb.json' }],
    ['a malformed type', { content_type: 'application/json\r\nx-amz-acl: public' }],
    ['an unknown contributor', { cid: '999999' }],
    ['another job’s srid', { srid: 'sr-capture-301' }],
    ['no srid', { srid: undefined }],
  ])('refuses %s with 400', async (_name, change) => {
    const { status } = await presign({ ...UPLOAD_BODY, ...change });
    expect(status).toBe(400);
    // Validation has to come before issuing, so a refused request leaves no issued key behind.
    expect(server.control.jobs.issuedUploadUrls()).toEqual([]);
  });

  test('an unknown job answers 404', async () => {
    // The srid in this body belongs to job 302, so a 404 instead of a 400 means the missing job is
    // reported ahead of the srid mismatch.
    expect((await presign(UPLOAD_BODY, 999)).status).toBe(404);
  });
});

describe('signatures made elsewhere', () => {
  // Path style keeps the bucket out of the host name, which an IP address endpoint could not
  // carry. A single attempt keeps the client from retrying.
  const clientWith = (credentials: { accessKeyId: string; secretAccessKey: string }) =>
    new S3Client({
      region: server.storage.region,
      endpoint: server.storage.endpoint,
      forcePathStyle: true,
      credentials,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      maxAttempts: 1,
    });
  // Hides the outer `put` within this group: it only builds a command, which is then either
  // presigned or sent.
  const put = (Key: string) =>
    new PutObjectCommand({
      Bucket: server.storage.bucket,
      Key,
      ContentType: 'application/json',
      Body: '{}',
    });

  test.each([
    [
      'another secret',
      { ...DEV_STORAGE_CREDENTIALS, secretAccessKey: 'guess' },
      'SignatureDoesNotMatch',
    ],
    [
      'another access key',
      { ...DEV_STORAGE_CREDENTIALS, accessKeyId: 'OTHER' },
      'InvalidAccessKeyId',
    ],
  ])('a URL presigned with %s is refused', async (_name, credentials, code) => {
    const client = clientWith(credentials);
    // Signing happens locally without a request, so the client can be destroyed before the URL is
    // used.
    const url = await getSignedUrl(client, put('captures/forged.json'), { expiresIn: 60 });
    client.destroy();
    const response = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain(`<Code>${code}</Code>`);
    expect(await server.storage.readObject('captures/forged.json')).toBeNull();
  });

  test('only presigned URLs write: a header-signed PUT with the right key is refused', async () => {
    const client = clientWith(DEV_STORAGE_CREDENTIALS);
    // `send` signs in the Authorization header instead of the query; the SDK turns the error code
    // of the answer into the error's `name`.
    await expect(client.send(put('captures/direct.json'))).rejects.toMatchObject({
      name: 'AccessDenied',
    });
    client.destroy();
    expect(await server.storage.readObject('captures/direct.json')).toBeNull();
  });
});

describe('storage gate', () => {
  /** A raw request, since fetch forbids setting Origin and Host. */
  function raw(method: string, target: string, headers: Record<string, string>) {
    const endpoint = new URL(server.storage.endpoint);
    return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
      // `host` decides where the connection goes, while a Host entry in `headers` changes only the
      // name sent.
      const request = httpRequest(
        { host: endpoint.hostname, port: endpoint.port, method, path: target, headers },
        (response) => {
          // The body must be consumed, or "end" would not fire and the promise would stay pending.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers }),
          );
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  const preflightHeaders = (origin: string, method = 'PUT') => ({
    Origin: origin,
    'Access-Control-Request-Method': method,
    'Access-Control-Request-Headers': 'content-type',
  });

  test('answers the preflight of a PUT from the app’s own origins only', async () => {
    const { json } = await presign();
    const target = new URL(json.url);
    const path = target.pathname + target.search;
    for (const origin of [server.url, server.url.replace('127.0.0.1', 'localhost')]) {
      const allowed = await raw('OPTIONS', path, preflightHeaders(origin));
      expect(allowed.status).toBe(204);
      expect(allowed.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'PUT',
        'access-control-allow-headers': 'Content-Type',
      });
    }
    // Each pair breaks one condition: a foreign origin with an allowed method, then an own origin
    // with a method that is not allowed.
    for (const [origin, method] of [
      ['http://evil.example', 'PUT'],
      [server.url, 'DELETE'],
    ]) {
      const refused = await raw('OPTIONS', path, preflightHeaders(origin, method));
      expect(refused.status).toBe(403);
    }
    const foreign = await raw('OPTIONS', path, preflightHeaders('http://evil.example'));
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('an answer to the app’s origin carries its CORS header', async () => {
    const { json } = await presign();
    // Browsers check the actual answer as well as the preflight, so the header is needed on both.
    const response = await fetch(json.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Origin: server.url },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(server.url);
  });

  test('answers only its own Host names', async () => {
    const answer = await raw('GET', `/${server.storage.bucket}/x`, { Host: 'rebind.example:80' });
    expect(answer.status).toBe(421);
  });
});
