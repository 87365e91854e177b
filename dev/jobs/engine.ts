// The job engine, mounted under "/engine": each job's URL "/engine/jobs/{id}" takes the app's
// start and completion of native capture jobs ("/started", "/completed") and the notices of
// external surveys ("/callbacks/started", "/callbacks/terminated-by-user"), and hands out
// presigned upload URLs of the development storage ("/generate-presigned-upload-url"). Every
// request is recorded as received; faults set with `failNext` on the full path apply here too.
import { randomUUID } from 'node:crypto';

import { Hono, type Context } from 'hono';

import type { DevBackend } from '../backend';
import type { DevEnv } from '../http';
import type { DevStorage } from '../storage/server';
import type { DevAccount } from '../store';
import { findJob, type DevJob } from './catalogue';
import type { EngineCall } from './state';

export const ENGINE_PREFIX = '/engine';

type JsonObject = Record<string, unknown>;

/**
 * Folds both failures into undefined, a text that doesn't parse and JSON that isn't an object, so
 * the caller has one refusal to make. "[]", "null" and "3" all give undefined, while "{}" passes.
 */
function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An empty string counts as absent, so a start sent with fingerprint "" is listed as missing.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What `accept` hands a route once a request has passed. The other result carries a `refusal` key
 * instead, and the routes tell the two apart by that key.
 */
interface EngineRequest {
  job: DevJob;
  body: JsonObject;
}

/** Host names the storage answers to besides its own; a URL names the one the app used. */
const STORAGE_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** A file name becomes the last segment of the object key: one plain segment only. */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 200 &&
    name !== '.' &&
    name !== '..' &&
    ![...name].some((char) => {
      // Each `char` is a whole code point, but its first unit is enough here, since control
      // characters take a single unit. A space (0x20) passes, a tab or newline does not.
      const code = char.charCodeAt(0);
      return char === '/' || char === '\\' || code < 0x20 || code === 0x7f;
    })
  );
}

/** A media type ("type/subtype", parameters allowed), safe to sign as a header value. */
const MEDIA_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;\s*[\w!#$&^.+-]+=[\w!#$&^.+-]+)*$/;

export function jobEngineRoutes(backend: DevBackend, storage: DevStorage): Hono<DevEnv> {
  const routes = new Hono<DevEnv>();
  const { jobs, store } = backend;
  // Hono runs matching handlers in the order they are registered, so this has to stay above the
  // routes for it to wrap them.
  routes.use('*', (c, next) => backend.recordAndInject(c, next, ''));

  /** Records the request, then finds its job and reads its JSON body, or answers the refusal. */
  async function accept(
    c: Context<DevEnv>,
    call: EngineCall,
  ): Promise<EngineRequest | { refusal: Response }> {
    const id = c.req.param('id') ?? '';
    // Read before any check, so that a refused request is logged with its text too.
    const bodyText = await c.req.text();
    // Only plain digits reach `Number`: "abc", "-1" and "" are unknown jobs, while "0301" still
    // finds job 301.
    const job = /^\d+$/.test(id) ? findJob(Number(id)) : undefined;
    // A request for an unknown job is logged under id 0. This comes before the refusals below,
    // which would otherwise leave no trace in the log.
    jobs.record(call, job?.id ?? 0, c.req.raw.headers, bodyText);
    if (!job) return { refusal: c.json({ message: 'Unknown job' }, 404) };
    const body = parseObject(bodyText);
    if (!body) return { refusal: c.json({ message: 'The body must be a JSON object' }, 400) };
    // An absent srid passes here. Routes that depend on it check for it themselves; completion
    // goes by the run's uuid instead.
    if (body.srid !== undefined && body.srid !== job.srid) {
      return { refusal: c.json({ message: 'srid does not belong to this job' }, 400) };
    }
    return { job, body };
  }

  // The cid must be a string of digits: "1001" looks up account 1001, while the number 1001 gives
  // undefined.
  const contributor = (cid: unknown): DevAccount | undefined =>
    typeof cid === 'string' && /^\d+$/.test(cid) ? store.byId(Number(cid)) : undefined;

  routes.post('/jobs/:id/started', async (c) => {
    const request = await accept(c, 'started');
    if ('refusal' in request) return request.refusal;
    const { job, body } = request;
    const missing = ['srid', 'cid', 'platform', 'lang', 'run_type', 'fingerprint'].filter(
      (field) => !isText(body[field]),
    );
    // `missing` names only the text fields, so a start that lacks just its `data` object is
    // refused with an empty list.
    if (missing.length > 0 || !isObject(body.data)) {
      return c.json({ message: 'Missing start fields', missing }, 400);
    }
    if (!contributor(body.cid)) return c.json({ message: 'Unknown contributor' }, 400);
    const uuid = randomUUID();
    // The run keeps the cid and the job id, so completion needs only the uuid to know whom and
    // what it concerns.
    jobs.runs.set(uuid, { uuid, jobId: job.id, cid: body.cid as string, completed: false });
    return c.json({ uuid, status: 'started' });
  });

  routes.post('/jobs/:id/generate-presigned-upload-url', async (c) => {
    const request = await accept(c, 'presigned-upload-url');
    if ('refusal' in request) return request.refusal;
    const { job, body } = request;
    if (!isText(body.srid)) return c.json({ message: 'srid is required' }, 400);
    if (!contributor(body.cid)) return c.json({ message: 'Unknown contributor' }, 400);
    if (!isSafeFileName(body.filename)) {
      return c.json({ message: 'filename must be a plain file name' }, 400);
    }
    if (typeof body.content_type !== 'string' || !MEDIA_TYPE.test(body.content_type)) {
      return c.json({ message: 'content_type must be a media type' }, 400);
    }
    // Read on each request, so options changed through the test control apply from the next URL
    // on.
    const { expiresInSeconds, contentType, answer } = jobs.uploadUrlOptions;
    const type = contentType ?? body.content_type;
    // The random segment keeps two uploads of the same file name under separate keys. For job 301
    // the key begins "captures/sr-capture-301/", followed by the cid, the UUID and the file name.
    const path = `captures/${body.srid}/${body.cid as string}/${randomUUID()}/${body.filename}`;
    const hostname = new URL(c.req.url).hostname;
    const url = await storage.presignPut({
      key: path,
      contentType: type,
      expiresInSeconds,
      hostname: STORAGE_HOST_NAMES.has(hostname) ? hostname : undefined,
    });
    // `answer` is spread last, so its fields replace those above it in the reply. The signed URL
    // and the log entry below keep the real values.
    const reply = {
      url,
      content_type: type,
      path,
      bucket_name: storage.bucket,
      ...answer?.(url, path),
    };
    jobs.issuedUploadUrls.push({
      jobId: job.id,
      cid: body.cid as string,
      srid: body.srid,
      path,
      bucket_name: storage.bucket,
      content_type: type,
    });
    return c.json(reply);
  });

  routes.post('/jobs/:id/completed', async (c) => {
    const request = await accept(c, 'completed');
    if ('refusal' in request) return request.refusal;
    const { job, body } = request;
    const run = isText(body.uuid) ? jobs.runs.get(body.uuid) : undefined;
    // A run started for job 301 but completed under job 302 gets the same 404 as a uuid nobody was
    // given.
    if (!run || run.jobId !== job.id) return c.json({ message: 'Unknown run' }, 404);
    // A completion sent again (its first answer was lost) is the same run: done, not paid twice.
    if (run.completed) return c.json({ uuid: run.uuid, status: 'completed' });
    const values = isObject(body.data) && isObject(body.data.values) ? body.data.values : {};
    // A capture job accepts only its own key: for job 301, an entry under
    // "google_takeout_data_portability_capture" leaves `file` undefined and ends in 400. Other
    // kinds take the first key present.
    const key = job.kind === 'capture' ? job.captureKey : Object.keys(values)[0];
    const file = key === undefined ? undefined : values[key];
    if (
      !isObject(file) ||
      file.storage_type !== 's3' ||
      !isText(file.bucket_name) ||
      !isText(file.path)
    ) {
      return c.json({ message: 'The capture entry is missing or incomplete' }, 400);
    }
    // Set only after the entry has passed, so a refused completion can be corrected and sent again
    // with the same uuid. There is no await between the check of this flag and here, so two
    // overlapping completions cannot both get through.
    run.completed = true;
    const account = contributor(run.cid);
    if (account) jobs.finish(account, job, 'completed');
    return c.json({ uuid: run.uuid, status: 'completed' });
  });

  // `call` is both the label in the log and the switch for the effect: the started notice is only
  // checked and recorded, while the user's termination also ends the job as "quit".
  const notice = (call: EngineCall) => async (c: Context<DevEnv>) => {
    const request = await accept(c, call);
    if ('refusal' in request) return request.refusal;
    const { job, body } = request;
    const account = contributor(body.cid);
    if (!account || !isText(body.srid)) {
      return c.json({ message: 'cid and srid are required' }, 400);
    }
    if (call === 'terminated-by-user') jobs.finish(account, job, 'quit');
    return c.json({ status: 'ok' });
  };
  routes.post('/jobs/:id/callbacks/started', notice('started-callback'));
  routes.post('/jobs/:id/callbacks/terminated-by-user', notice('terminated-by-user'));

  return routes;
}
