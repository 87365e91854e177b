/*
 * Sends real HTTP from ApiClient to a test server and checks both ends: what the server received
 * and what the caller gets, a parsed result or a typed error. Answers are registered by URL before
 * the call, and an unregistered URL gets a 404. Where the fault lies in the connection, a separate
 * server drops the socket, stays silent or stalls, and is closed in a finally block. The time-out
 * cases fake the clock but leave running the primitives that networking needs.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { appInfoFake } from '@test/fakes/appInfo';
import { sentRequestFake } from '@test/fakes/sentRequest';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';

import { API_TIMEOUT } from '@/config/settings';

import { ApiClient } from './client';
import { ApiError, NetworkError, TokenExpiredError, UserInactiveError } from './errors';
import { refusedOrigin, reply, startTestServer, type TestServer } from '@test/httpServer';
import { OFFLINE_MESSAGE, TIMEOUT_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './transport';

/**
 * An object is answered as JSON, while a string goes out as raw text, which the cases with blank
 * or unreadable bodies depend on.
 */
interface Answer {
  status: number;
  body?: string | object;
}

let server: TestServer;
let answers: Map<string, Answer>;
let client: ApiClient;

beforeEach(async () => {
  // Map and server are new for each test, so neither answers nor the list of received requests
  // carry over.
  answers = new Map();
  server = await startTestServer((request, response) => {
    // Looked up when the request arrives, so a test can register its answer after the server has
    // started. The key is the whole request path, including the /api prefix.
    const answer = answers.get(request.url) ?? { status: 404, body: { message: 'no route' } };
    reply(response, answer.status, answer.body);
  });
  // The "/api" prefix shows the path is appended to the base unchanged.
  client = new ApiClient(`${server.origin}/api`);
});

afterEach(() => server.close());

/**
 * Turns a rejection into a value, so one table can hold results and errors. A call that succeeds
 * has no error key, so a case expecting an error then fails at toBeInstanceOf.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { result: await promise };
  } catch (error) {
    return { error };
  }
}

describe('request maps every answer to a result or a typed error', () => {
  const inactive = { code: 'user_inactive', detail: 'Account disabled' };

  // A 401 depends on the path: login and sign-up keep it as ApiError, while /v1/settings turns it
  // into TokenExpiredError. The code "user_inactive" gives UserInactiveError on login and settings
  // alike. An unreadable body yields status 0 if the answer was a 200, but an error answer such as
  // 500 keeps its HTTP status.
  test.each<[string, string, Answer, { result: unknown } | { error: object; type: Function }]>([
    ['204', '/v1/feed', { status: 204 }, { result: {} }],
    ['200 with an empty body', '/v1/feed', { status: 200, body: '' }, { result: {} }],
    ['200 with white space', '/v1/feed', { status: 200, body: ' \n\t ' }, { result: {} }],
    ['200 with JSON', '/v1/feed', { status: 200, body: [{ id: 7 }] }, { result: [{ id: 7 }] }],
    [
      '200 with a body that is not JSON',
      '/v1/feed',
      { status: 200, body: '<html>oops</html>' },
      {
        type: ApiError,
        error: { status: 0, code: 'INVALID_RESPONSE', message: UNREADABLE_ANSWER_MESSAGE },
      },
    ],
    [
      '401 on login with "detail"',
      '/v1/login',
      { status: 401, body: { detail: 'No active account', message: 'other', code: 'bad_login' } },
      {
        type: ApiError,
        error: {
          message: 'No active account',
          status: 401,
          code: 'bad_login',
          data: { detail: 'No active account', message: 'other', code: 'bad_login' },
        },
      },
    ],
    [
      '401 on login with "message" only',
      '/v1/login',
      { status: 401, body: { message: 'Wrong password' } },
      { type: ApiError, error: { message: 'Wrong password', status: 401 } },
    ],
    [
      '401 on login with neither field',
      '/v1/login',
      { status: 401, body: {} },
      { type: ApiError, error: { message: 'Invalid credentials', status: 401, data: {} } },
    ],
    [
      '401 on login with a body that is not JSON',
      '/v1/login',
      { status: 401, body: 'denied' },
      {
        type: ApiError,
        error: { message: 'Unauthorized', status: 401, data: { message: 'Unauthorized' } },
      },
    ],
    [
      '401 on sign-up with a body that is not JSON',
      '/v1/join',
      { status: 401, body: 'denied' },
      { type: ApiError, error: { message: 'Unauthorized', status: 401 } },
    ],
    [
      '401 "user_inactive" on login',
      '/v1/login',
      { status: 401, body: inactive },
      { type: UserInactiveError, error: { message: 'Account disabled', data: inactive } },
    ],
    [
      '401 "user_inactive" on another path, without texts',
      '/v1/settings',
      { status: 401, body: { code: 'user_inactive' } },
      { type: UserInactiveError, error: { message: 'User account is inactive' } },
    ],
    [
      '401 on another path',
      '/v1/settings',
      { status: 401, body: { detail: 'Given token not valid' } },
      { type: TokenExpiredError, error: { name: 'TokenExpiredError', message: 'Token Expired' } },
    ],
    [
      '401 on another path with a body that is not JSON',
      '/v1/settings',
      { status: 401, body: 'nope' },
      { type: TokenExpiredError, error: { message: 'Token Expired' } },
    ],
    [
      '500 with "message"',
      '/v1/feed',
      { status: 500, body: { message: 'x', code: 'E500' } },
      { type: ApiError, error: { message: 'x', status: 500, code: 'E500' } },
    ],
    [
      '500 with a body that is not JSON',
      '/v1/feed',
      { status: 500, body: 'Internal Server Error' },
      {
        type: ApiError,
        error: {
          message: 'An error occurred',
          status: 500,
          data: { message: 'An error occurred' },
        },
      },
    ],
    [
      '502 without "message" ("detail" is not consulted)',
      '/v1/feed',
      { status: 502, body: { detail: 'upstream down' } },
      { type: ApiError, error: { message: 'HTTP 502 error', status: 502 } },
    ],
    [
      '403 is a plain ApiError',
      '/v1/feed',
      { status: 403, body: { message: 'Forbidden' } },
      { type: ApiError, error: { name: 'ApiError', message: 'Forbidden', status: 403 } },
    ],
  ])('%s', async (_name, path, answer, expected) => {
    answers.set(`/api${path}`, answer);

    const got = await outcome(client.get(path));

    // A single entry with the path unchanged also shows that the client does not retry an error
    // answer by itself.
    expect(server.received.map((r) => r.url)).toEqual([`/api${path}`]);
    if ('result' in expected) {
      expect(got).toEqual({ result: expected.result });
    } else {
      expect(got.error).toBeInstanceOf(expected.type);
      // Compares just the listed fields, so a row names what matters to it and leaves out the
      // rest.
      expect(got.error).toMatchObject(expected.error);
    }
  });

  test('a refused connection fails with NetworkError', async () => {
    // The failure comes from a connection that is really refused, not from a mocked fetch, so the
    // mapping of the platform's own error is tested.
    const refused = new ApiClient(`${await refusedOrigin()}/api`);

    const got = await outcome(refused.get('/v1/feed'));

    expect(got.error).toBeInstanceOf(NetworkError);
    expect(got.error).toMatchObject({ name: 'NetworkError', message: OFFLINE_MESSAGE });
  });

  test('a connection dropped before the answer fails with NetworkError', async () => {
    // The socket is destroyed after the request has arrived. The server did see it, as the length
    // of 1 shows, yet the caller gets the same offline message as for a refused connection.
    const dropping = await startTestServer((_request, response) => response.socket?.destroy());
    try {
      const got = await outcome(new ApiClient(dropping.origin).get('/v1/feed'));

      expect(dropping.received).toHaveLength(1);
      expect(got.error).toBeInstanceOf(NetworkError);
      expect(got.error).toMatchObject({ message: OFFLINE_MESSAGE });
    } finally {
      await dropping.close();
    }
  });

  test('a body that cannot be sent as JSON fails with ApiError 0 and sends nothing', async () => {
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so the failure comes before
    // anything is sent and has to be told apart from a network fault.
    circular.self = circular;

    const got = await outcome(client.post('/v1/feed', circular));

    expect(got.error).toBeInstanceOf(ApiError);
    expect(got.error).toMatchObject({
      status: 0,
      code: 'UNKNOWN_ERROR',
      message: 'Unknown error occurred',
    });
    expect(server.received).toHaveLength(0);
  });
});

describe('request headers and bodies as the server receives them', () => {
  beforeEach(() => {
    // The version header is read from this fake, so the cases below expect the same 4.2.1 back.
    appInfoFake.versionName = '4.2.1';
  });

  test('identification headers and the bearer token', async () => {
    answers.set('/api/v1/settings', { status: 200, body: {} });

    await client.get('/v1/settings', FIXTURE_SECRETS.accessToken);
    await client.get('/v1/settings');

    // The two calls were awaited in turn, so the one with the token is first in the list.
    const [withToken, withoutToken] = server.received;
    expect(withToken.headers).toMatchObject({
      'content-type': 'application/json',
      platform: 'android',
      version: '4.2.1',
      code: 'web',
      authorization: `Bearer ${FIXTURE_SECRETS.accessToken}`,
    });
    expect(withoutToken.headers).toMatchObject({ platform: 'android', version: '4.2.1' });
    // The header has to be missing altogether; an empty or "undefined" token would still be sent
    // as a credential.
    expect(withoutToken.headers).not.toHaveProperty('authorization');
  });

  // The last column is the exact text on the wire. An undefined body sends nothing, for POST too,
  // and not an empty object or the word "undefined".
  test.each([
    ['get', 'GET', undefined, ''],
    ['delete', 'DELETE', undefined, ''],
    ['post', 'POST', { refresh: 'r' }, '{"refresh":"r"}'],
    ['put', 'PUT', [1, 2], '[1,2]'],
    ['patch', 'PATCH', { upload_status: 'completed' }, '{"upload_status":"completed"}'],
    ['post', 'POST', undefined, ''],
  ] as const)('%s sends %s with body %j', async (operation, method, body, sent) => {
    answers.set('/api/v1/thing', { status: 200, body: { ok: true } });

    // get and delete take the token as second argument, the others take the body there and the
    // token third. Mixing them up would send the token as a body.
    const result =
      operation === 'get' || operation === 'delete'
        ? await client[operation]('/v1/thing', FIXTURE_SECRETS.accessToken)
        : await client[operation]('/v1/thing', body, FIXTURE_SECRETS.accessToken);

    expect(result).toEqual({ ok: true });
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method, body: sent });
    expect(server.received[0].headers.authorization).toBe(`Bearer ${FIXTURE_SECRETS.accessToken}`);
  });

  test('extra headers replace the standard ones, whatever their case', async () => {
    answers.set('/api/v1/thing', { status: 200, body: {} });

    // Header names ignore case, so the lower-case name has to replace the standard entry. If two
    // spellings were kept, fetch would join them into one value such as "application/json,
    // text/plain".
    await client.request('/v1/thing', {
      method: 'POST',
      body: { a: 1 },
      headers: { 'content-type': 'text/plain', code: 'native' },
    });

    expect(server.received[0].headers).toMatchObject({
      'content-type': 'text/plain',
      code: 'native',
    });
  });
});

test('only the sign-up goes over the carrier that reports its sending, headers and all', async () => {
  appInfoFake.versionName = '4.2.1';
  answers.set('/api/v1/join', { status: 201, body: { id: 7 } });
  answers.set('/api/v1/login', { status: 200, body: { id: 7 } });

  // Login serves as the counterexample: both calls are POSTs from the same client, yet the
  // carrier's list ends up with the join URL alone.
  await client.post('/v1/login', { username: 'x' });
  expect(await client.post('/v1/join', { email: 'x' })).toEqual({ id: 7 });

  expect(sentRequestFake.posted).toEqual([`${server.origin}/api/v1/join`]);
  // Index 1 is the sign-up, sent second. It reaches the same server, so the other carrier has to
  // deliver the same method, body and headers.
  expect(server.received[1]).toMatchObject({ method: 'POST', body: '{"email":"x"}' });
  expect(server.received[1].headers).toMatchObject({
    'content-type': 'application/json',
    platform: 'android',
    version: '4.2.1',
  });
});

describe('time-out', () => {
  // Runs after a failed case too, so later servers and requests are not left on a clock that
  // stands still.
  afterEach(() => jest.useRealTimers());

  test('no headers within the time-out fails with the time-out sentence', async () => {
    // These three stay real because Node's networking relies on them to make progress; with them
    // faked, the request could hang before it reached the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Takes the request and never answers, so the client's own timer is what has to end the call.
    const silent = await startTestServer(() => {});
    try {
      const pending = outcome(new ApiClient(silent.origin).get('/v1/feed'));
      // The clock moves only once the request has arrived; moved earlier, it could pass before the
      // time-out had been set.
      await silent.waitForRequests(1);

      jest.advanceTimersByTime(API_TIMEOUT - 1);
      // An already resolved promise wins over a call that is still open, so the race reads the
      // state without waiting for it.
      const early = await Promise.race([pending, Promise.resolve('pending')]);
      expect(early).toBe('pending');

      // Brings the total to exactly API_TIMEOUT, the point at which the call has to fail.
      jest.advanceTimersByTime(1);
      const got = await pending;
      expect(got.error).toBeInstanceOf(NetworkError);
      expect(got.error).toMatchObject({ message: TIMEOUT_MESSAGE, reason: 'timeout' });
    } finally {
      await silent.close();
    }
  });

  test('a body that stalls past the time-out fails it too', async () => {
    // undici builds a response body from the global ReadableStream; the environment's own
    // stand-in never delivers a body that arrives after the headers.
    const environmentStream = globalThis.ReadableStream;
    // Swapped before the request is made, because the body is built when the response arrives. The
    // finally block restores the environment's class for later tests.
    Object.assign(globalThis, { ReadableStream: NodeReadableStream });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Filled in by the server's handler, so the test decides when the body ends.
    let finish: () => void = () => {};
    const slowBody = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Node may hold the headers back until the first body write. Without the flush the client
      // would still be waiting for headers, which is the case tested above.
      response.flushHeaders();
      finish = () => response.end('{"late":true}');
    });
    const realFetch = globalThis.fetch;
    let headersArrived: () => void = () => {};
    const headers = new Promise<void>((resolve) => (headersArrived = resolve));
    // Passes the call on to the real fetch and signals when it resolves, which is at the headers
    // and before the body has been read.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      headersArrived();
      return response;
    });
    try {
      const pending = new ApiClient(slowBody.origin).get('/v1/feed');
      await headers;
      // Let the client take the response before the clock moves.
      await new Promise((resolve) => setImmediate(resolve));

      // The whole limit passes while the body is open. The time-out has to stay armed beyond the
      // headers, or the call would wait for an end that does not come.
      jest.advanceTimersByTime(API_TIMEOUT);
      await expect(pending).rejects.toMatchObject({ name: 'NetworkError', reason: 'timeout' });
      // Completes the open response only after the client has given up; the outcome is settled by
      // then, so the late body cannot alter it.
      finish();
    } finally {
      fetchSpy.mockRestore();
      Object.assign(globalThis, { ReadableStream: environmentStream });
      await slowBody.close();
    }
  });
});
