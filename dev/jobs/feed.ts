// Backend routes of the jobs: GET "/v1/feed" (the contributor's open jobs and the stories)
// and GET "/v1/offers/{id}". Both need the bearer token, as every backend read of a user does.
import { Hono, type Context } from 'hono';

import type { DevBackend, DevEnv } from '../backend';
import type { DevAccount } from '../store';
import { DEV_JOBS, DEV_STORIES, findJob, type DevJob } from './catalogue';
import { ENGINE_PREFIX } from './engine';

export function jobUrlOf(engineOrigin: string, job: DevJob): string {
  return `${engineOrigin}${ENGINE_PREFIX}/jobs/${job.id}`;
}

/** The address of the survey's first page, naming the contributor and the sample request. */
export function surveyUrlOf(surveyOrigin: string, job: DevJob, account: DevAccount): string {
  const query = new URLSearchParams({ cid: String(account.id), srid: job.srid });
  return `${surveyOrigin}/s/${job.id}?${query}`;
}

function feedItem(job: DevJob, engineOrigin: string) {
  const url = jobUrlOf(engineOrigin, job);
  return {
    id: job.id,
    sample_request_id: job.srid,
    title: job.title,
    job_type: job.kind,
    url,
    estimated_earnings_orv: job.orv,
    estimated_earnings_lcy: job.lcy,
    ...(job.kind === 'survey' ? { started_callback_url: `${url}/callbacks/started` } : {}),
  };
}

function offerRecord(job: DevJob, engineOrigin: string, surveyOrigin: string, account: DevAccount) {
  const url = jobUrlOf(engineOrigin, job);
  return {
    id: job.id,
    title: job.title,
    sample_request_id: job.srid,
    estimated_earnings_orv: job.orv,
    estimated_earnings_lcy: job.lcy,
    use_webview: job.kind === 'survey',
    ...(job.kind === 'survey' ? { url: surveyUrlOf(surveyOrigin, job, account) } : {}),
    terminated_by_user_callback_url: `${url}/callbacks/terminated-by-user`,
  };
}

type AccessOutcome = { account: DevAccount } | { refusal: Response };

/** The account of the request's bearer token, or the 401 answer the backend gives. */
export function signedInAccount(c: Context<DevEnv>, backend: DevBackend): AccessOutcome {
  const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
  if (!match) {
    return {
      refusal: c.json(
        { detail: 'Authentication credentials were not provided.', code: 'not_authenticated' },
        401,
      ),
    };
  }
  const check = backend.store.checkAccess(match[1]);
  if (check.kind !== 'ok') {
    const detail = check.kind === 'expired' ? 'Token is expired' : 'Token is invalid';
    return { refusal: c.json({ detail, code: 'token_not_valid' }, 401) };
  }
  if (!check.account.is_active) {
    return {
      refusal: c.json({ code: 'user_inactive', detail: 'User account is inactive' }, 401),
    };
  }
  return { account: check.account };
}

export function jobBackendRoutes(backend: DevBackend): Hono<DevEnv> {
  const routes = new Hono<DevEnv>();
  const { jobs } = backend;

  routes.get('/v1/feed', (c) => {
    const access = signedInAccount(c, backend);
    if ('refusal' in access) return access.refusal;
    const engineOrigin = new URL(c.req.url).origin;
    const feed =
      jobs.feedOverride ??
      DEV_JOBS.filter((job) => jobs.resultOf(access.account.id, job.id) === undefined).map(
        (job) => ({ item: feedItem(job, engineOrigin) }),
      );
    const stories = jobs.storiesOverride ?? DEV_STORIES.map((story) => ({ item: { ...story } }));
    return c.json({ feed, stories });
  });

  routes.get('/v1/offers/:id', (c) => {
    const access = signedInAccount(c, backend);
    if ('refusal' in access) return access.refusal;
    const id = c.req.param('id');
    const job = /^\d+$/.test(id) ? findJob(Number(id)) : undefined;
    if (!job) return c.json({ message: 'Offer not found' }, 404);
    const engineOrigin = new URL(c.req.url).origin;
    return c.json(offerRecord(job, engineOrigin, jobs.surveyOrigin, access.account));
  });

  return routes;
}
