/*
 * Sends the job engine calls over real HTTP and checks both ends: the requests the engine recorded
 * and what the caller gets back. One development server serves the whole run and is reset before
 * each test, so recorded requests and planned failures do not carry over. Tests that need an
 * answer of their own start a small local server, and those that need no answer use a closed port.
 * The two groups differ in how they fail: a start or completion raises, while a notice resolves
 * and leaves a warning.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appInfoFake } from '@test/fakes/appInfo';
import { NetworkError } from '@/api/errors';
import { OFFLINE_MESSAGE } from '@/api/transport';
import { hasLogged, logTexts } from '@test/logs';

import { DEMO_EMAIL } from '../../dev/seed';
import { startDevServer, type DevServer } from '../../dev/server';
import {
  buildStartJobPayload,
  completeJob,
  completeJobWithKey,
  notifyExternalJobStarted,
  notifyJobTerminatedByUser,
  startJob,
} from './jobService';

let server: DevServer;
let demoCid: string;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The account id is read again after each reset, as the reset may rebuild the accounts. It is
// turned into text because the payload's cid is a string.
beforeEach(() => {
  server.control.reset();
  demoCid = String(server.control.account(DEMO_EMAIL)!.id);
});

/**
 * A function rather than a value: server is set in beforeAll, which runs after the describe blocks
 * and their tables have been evaluated. The tables below hold functions for the same reason.
 */
const jobUrl = (id: number) => `${server.url}/engine/jobs/${id}`;
const received = () => server.control.jobs.engineRequests();

/** A port where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is closed, and the close awaited, before
  // the number is returned; otherwise a connection might still be accepted.
  const probe: Server = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('start and completion', () => {
  test('the engine receives the start fields in order, the client headers and no token', async () => {
    // Set after the service was imported and different from the 1.0.0 that the notice test
    // expects, so the header below shows that the version is read when the call is made.
    appInfoFake.versionName = '2.4.1';
    const answer = await startJob(
      buildStartJobPayload(demoCid, 'fp-device', 'sr-capture-301'),
      jobUrl(301),
    );
    expect(answer.uuid).toEqual(expect.any(String));

    const [start] = received();
    expect(start.call).toBe('started');
    // Compared as raw text, because the engine reads the fields in this order and a comparison of
    // parsed objects would ignore the order.
    expect(start.bodyText).toBe(
      JSON.stringify({
        srid: 'sr-capture-301',
        cid: demoCid,
        platform: 'android',
        lang: 'en',
        run_type: 'direct',
        fingerprint: 'fp-device',
        data: { values: {} },
      }),
    );
    expect(Object.keys(JSON.parse(start.bodyText))).toEqual([
      'srid',
      'cid',
      'platform',
      'lang',
      'run_type',
      'fingerprint',
      'data',
    ]);
    expect(start.headers).toMatchObject({
      'content-type': 'application/json',
      platform: 'android',
      version: '2.4.1',
      code: 'web',
    });
    // The engine's address comes with the job and is not the backend, so the contributor's access
    // token must not travel with the call.
    expect(start.authorization).toBe(false);
  });

  // "key" is the name expected in the request and "given" is the one passed in. Without a given
  // key the row takes completeJob, which fills in the usage capture key itself.
  test.each([
    ['completeJob', 301, 'android_app_usage_capture', undefined],
    [
      'completeJobWithKey',
      302,
      'google_takeout_data_portability_capture',
      'google_takeout_data_portability_capture',
    ],
  ])('%s reports the uploaded file under its capture key', async (_name, id, key, given) => {
    // The completion has to name a run, and the uuid of a run comes from the engine's answer to
    // the start.
    const { uuid } = await startJob(
      buildStartJobPayload(demoCid, 'fp', `sr-capture-${id}`),
      jobUrl(id),
    );
    const answer = given
      ? await completeJobWithKey(uuid!, 'uploads', 'u/1001/file.json', jobUrl(id), given)
      : await completeJob(uuid!, 'uploads', 'u/1001/file.json', jobUrl(id));
    expect(answer).toEqual({ uuid, status: 'completed' });

    // The start was recorded as well, so the completion is picked out by its call name.
    const completion = server.control.jobs.engineRequests('completed')[0];
    expect(JSON.parse(completion.bodyText)).toEqual({
      uuid,
      data: {
        values: { [key]: { storage_type: 's3', bucket_name: 'uploads', path: 'u/1001/file.json' } },
      },
    });
    expect(completion.authorization).toBe(false);
    expect(completion.headers).toMatchObject({ platform: 'android', code: 'web' });
  });

  // Each row gives the call, the path that is made to fail, the raised message and the logged
  // line. The logged line ends in a colon because the answer's text follows it.
  test.each([
    [
      'start',
      () => startJob(buildStartJobPayload('1001', 'fp', 'sr-capture-301'), jobUrl(301)),
      '/engine/jobs/301/started',
      'Failed to start job: 503 Service Unavailable',
      'JobService: Failed to start job (503):',
    ],
    [
      'completion',
      () => completeJob('some-run', 'b', 'p', jobUrl(301)),
      '/engine/jobs/301/completed',
      'Failed to complete job: 503 Service Unavailable',
      'JobService: Failed to complete job (503):',
    ],
  ])(
    'a refused %s raises with the status and its reason',
    async (_name, send, path, message, line) => {
      // The failure is arranged before the call is made, which is why the rows hold functions. The
      // completion row can use a made-up run for the same reason: the 503 comes whatever the uuid.
      server.control.failNext(path, { kind: 'status', status: 503 });
      await expect(send()).rejects.toThrow(message);
      expect(hasLogged(line, 'error')).toBe(true);
      // The raised message takes its reason from the status line, but the service's own log line
      // has just the number 503 there; the words come from the answer's body.
      expect(logTexts('error').join('\n')).toContain('Service Unavailable');
    },
  );

  // An empty body is not valid JSON, yet the job is done. The caller gets an empty object instead
  // of a parse error, which would make a finished job look failed.
  test('an engine that answers 204 without a body has completed the job', async () => {
    const engine: Server = createServer((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    await new Promise<void>((resolve) => engine.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = engine.address() as AddressInfo;
      await expect(
        completeJob('run', 'b', 'p', `http://127.0.0.1:${port}/jobs/1`),
      ).resolves.toEqual({});
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server listening and
      // keep the test process alive.
      await new Promise<void>((resolve) => engine.close(() => resolve()));
    }
  });

  test("an error body's links are logged without their queries", async () => {
    const engine: Server = createServer((_request, response) => {
      response.writeHead(409, { 'Content-Type': 'application/json' });
      // The retry link has a signature in its query. The log keeps the link up to its path, which
      // is enough to find the job, and drops the rest.
      response.end('{"error":"taken","retry":"https://engine.example/jobs/1/started?sig=s3cr3t"}');
    });
    await new Promise<void>((resolve) => engine.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = engine.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}/jobs/1`;
      // A text given to toThrow need only be part of the message, so '409' matches whatever reason
      // the status line adds.
      await expect(startJob(buildStartJobPayload('1', 'fp', 's'), url)).rejects.toThrow('409');
      const text = logTexts('error').join('\n');
      expect(text).toContain('"retry":"https://engine.example/jobs/1/started"');
      expect(text).not.toContain('s3cr3t');
    } finally {
      await new Promise<void>((resolve) => engine.close(() => resolve()));
    }
  });

  test('a transport failure is logged and raised as a NetworkError', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/engine/jobs/301`;
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. If the start succeeded, the answer would land here and fail the class check.
    const failure = await startJob(buildStartJobPayload('1', 'fp', 's'), url).catch((e) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    // The service logs the transport's error and throws the same one on, so a caller can tell
    // being offline from a refusal, which is an ApiError.
    expect(failure).toMatchObject({ message: OFFLINE_MESSAGE });
    expect(hasLogged('JobService: Failed to start job:', 'error')).toBe(true);
  });
});

describe('notices', () => {
  const startedCallback = () => `${jobUrl(201)}/callbacks/started`;
  const quitCallback = () => `${jobUrl(201)}/callbacks/terminated-by-user`;

  test.each([
    ['started', () => notifyExternalJobStarted(startedCallback(), demoCid, 'sr-survey-201')],
    [
      'terminated-by-user',
      () => notifyJobTerminatedByUser(quitCallback(), demoCid, 'sr-survey-201'),
    ],
  ])('the %s notice sends cid and srid with the client headers', async (_name, send) => {
    await send();
    const [notice] = received();
    // Raw text again, so the order is checked too: cid comes first here, while the start payload
    // begins with srid.
    expect(notice.bodyText).toBe(JSON.stringify({ cid: demoCid, srid: 'sr-survey-201' }));
    expect(notice.headers).toMatchObject({ platform: 'android', code: 'web', version: '1.0.0' });
    expect(notice.authorization).toBe(false);
  });

  // Each row empties one of the three values. The quit notice has no such rows because it leaves
  // this check to its caller.
  test.each([
    ['an empty srid', () => notifyExternalJobStarted(startedCallback(), demoCid, '')],
    ['an empty cid', () => notifyExternalJobStarted(startedCallback(), '', 'sr-survey-201')],
    ['no callback URL', () => notifyExternalJobStarted('', demoCid, 'sr-survey-201')],
  ])('the start notice with %s sends nothing', async (_name, send) => {
    await send();
    // The call resolves either way, so the engine's empty record is what proves that nothing was
    // sent.
    expect(received()).toEqual([]);
    expect(
      hasLogged('JobService: Missing parameters for external job start callback', 'warn'),
    ).toBe(true);
  });

  // Covers both ways a notice can be lost: an answer of 500 and no answer at all. Neither may
  // reach the caller, whose own work must go on without the notice.
  test('refused or unreachable notices resolve and only warn', async () => {
    server.control.failNext('/engine/jobs/201/callbacks/started', { kind: 'status', status: 500 });
    await expect(
      notifyExternalJobStarted(startedCallback(), demoCid, 'sr-survey-201'),
    ).resolves.toBeUndefined();
    const unreachable = `http://127.0.0.1:${await closedPort()}/quit`;
    await expect(notifyJobTerminatedByUser(unreachable, demoCid, 's')).resolves.toBeUndefined();
    // The whole list is compared, so each lost notice leaves exactly one warning, in the order of
    // the calls. The second is matched by its beginning, since the rest depends on the transport's
    // error.
    expect(logTexts('warn')).toEqual([
      'JobService: External job start callback answered 500',
      expect.stringMatching(/^JobService: Job terminated by user callback failed: NetworkError/),
    ]);
    // A failed start or completion is logged as an error; a lost notice must stay below that
    // level.
    expect(logTexts('error')).toEqual([]);
  });
});
