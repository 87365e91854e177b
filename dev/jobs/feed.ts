// Backend routes of the jobs: GET "/v1/feed" (the contributor's open jobs and the stories)
// and GET "/v1/offers/{id}". Both need the bearer token, as every backend read of a user does.
import { Hono } from 'hono';

import { requireAccount, type AccountEnv } from '../http';
import type { DevAccount, DevStore } from '../store';
import { DEV_JOBS, DEV_STORIES, findJob, type DevJob } from './catalogue';
import { ENGINE_PREFIX } from './engine';
import type { DevJobs } from './state';

/**
 * The path must match where the engine is mounted and its "/jobs/:id" routes, since the callback
 * addresses are built on it too.
 */
export function jobUrlOf(engineOrigin: string, job: DevJob): string {
  return `${engineOrigin}${ENGINE_PREFIX}/jobs/${job.id}`;
}

/** The address of the survey's first page, naming the contributor and the sample request. */
export function surveyUrlOf(surveyOrigin: string, job: DevJob, account: DevAccount): string {
  // `cid` and `srid` travel in the query, so contributor 1001 opening job 201 gets
  // "/s/201?cid=1001&srid=sr-survey-201".
  const query = new URLSearchParams({ cid: String(account.id), srid: job.srid });
  return `${surveyOrigin}/s/${job.id}?${query}`;
}

function feedItem(job: DevJob, engineOrigin: string) {
  const url = jobUrlOf(engineOrigin, job);
  // The spread of an empty object leaves `started_callback_url` out entirely for web and capture
  // jobs, rather than sending it as null.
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
  // The local `url` is the engine address and serves only the quit callback. The `url` field of
  // the answer, present for surveys alone, is the provider's first page.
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

/** The job feed and offers below "/api". */
export function jobBackendRoutes({ store, jobs }: { store: DevStore; jobs: DevJobs }) {
  const routes = new Hono<AccountEnv>();
  const signedIn = requireAccount(store);

  routes.get('/v1/feed', signedIn, (c) => {
    const { account } = c.var;
    // Taken from the request, so the job URLs carry the same host name and port the client used to
    // get here.
    const engineOrigin = new URL(c.req.url).origin;
    // With `??`, an empty override list is still an override and gives an empty feed. Otherwise
    // any recorded result hides the job, be it completed, quit or disqualified.
    const feed =
      jobs.feedOverride ??
      DEV_JOBS.filter((job) => jobs.resultOf(account.id, job.id) === undefined).map((job) => ({
        item: feedItem(job, engineOrigin),
      }));
    const stories = jobs.storiesOverride ?? DEV_STORIES.map((story) => ({ item: { ...story } }));
    return c.json({ feed, stories });
  });

  routes.get('/v1/offers/:id', signedIn, (c) => {
    const { account } = c.var;
    const id = c.req.param('id');
    // "abc" fails the digit test and 999 finds no job; both get the same 404.
    const job = /^\d+$/.test(id) ? findJob(Number(id)) : undefined;
    if (!job) return c.json({ message: 'Offer not found' }, 404);
    const engineOrigin = new URL(c.req.url).origin;
    return c.json(offerRecord(job, engineOrigin, jobs.surveyOrigin, account));
  });

  return routes;
}
