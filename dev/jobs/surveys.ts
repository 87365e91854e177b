// The external survey provider, served on a second port (another origin, as outside providers
// are). Its pages know nothing of the app: the last page of a survey only shows the agreed
// marker element, and optionally the message and show-payment elements. Reaching that page
// ends the job for the contributor named in the address (and pays a completed one).
//
// Like the web application stand-in, its pages carry the development server's small shim
// (dev/webapp/shim.ts), so the browser preview's web view twin can reach them across origins.
// A real provider's pages have no shim; the bare last page stays without one, as they are.
//
//   GET /s/{jobId}?cid=&srid=       first page: one question and a link to the last page
//   GET /s/{jobId}/end?cid=&srid=   last page, with the survey's outcome
//   GET /fixtures/status?...        a test page: markers=a,b  delay=ms  message=  payment=
//   GET /ad                         an ad framed in the first page; it claims a completed
//                                   survey through the frame's message channel
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import type { DevBackend } from '../backend';
import { hostCheck, limitBody, ownHosts, requireJson } from '../guards';
import { appOriginFor, shimScript } from '../webapp/shim';
import { findJob, type DevJob, type DevSurvey, type SurveyOutcome } from './catalogue';

/** The element ids the app's status script looks for (the provider's side of the contract). */
export const SURVEY_MARKER_IDS: Record<SurveyOutcome, string> = {
  completed: 'orvanta-survey-event-v2-completed',
  review: 'orvanta-survey-event-v2-review',
  disqualified: 'orvanta-survey-event-v2-disqualified',
  fullquota: 'orvanta-survey-event-v2-fullquota',
  'user-terminated': 'orvanta-survey-event-v2-user-terminated',
};
export const SURVEY_MESSAGE_ID = 'orvanta-survey-event-v2-msg';
export const SURVEY_SHOW_PAYMENT_ID = 'orvanta-survey-event-v2-show-payment';

const OUTCOME_TEXT: Record<SurveyOutcome, string> = {
  completed: 'Thank you! Your answers have been recorded.',
  review: 'Thank you! Your answers will be reviewed.',
  disqualified: 'Sorry, you do not match the profile we are looking for.',
  fullquota: 'Sorry, this survey has all the answers it needs.',
  'user-terminated': 'You left the survey.',
};

const isOutcome = (value: string): value is SurveyOutcome =>
  Object.prototype.hasOwnProperty.call(SURVEY_MARKER_IDS, value);

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** JSON for an inline script: no "</script>" or "<!--" can end the script early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `body{font-family:sans-serif;margin:0;padding:24px;color:#1d1d1f;background:#f4f1ea}
h1{font-size:22px}.card{background:#fff;border-radius:12px;padding:20px}
a.button{display:block;margin-top:24px;padding:14px;border-radius:8px;background:#0b6e4f;
color:#fff;text-align:center;text-decoration:none;font-weight:bold}label{display:block;margin:10px 0}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><p>Panel Research · survey</p><div class="card">${body}</div></body></html>`;
}

export interface StatusPageContent {
  /** Markers in the page, in document order. */
  markers: SurveyOutcome[];
  /** 0: the markers are in the page as served; otherwise a page timer adds them later. */
  delayMs: number;
  message?: string;
  showPayment?: string;
  title: string;
  text: string;
}

/** A last page: hidden marker elements, the optional elements, and the provider's own text. */
export function statusPage(content: StatusPageContent): string {
  const extras = [
    content.message === undefined
      ? ''
      : `<p id="${SURVEY_MESSAGE_ID}">${escapeHtml(content.message)}</p>`,
    content.showPayment === undefined
      ? ''
      : `<span id="${SURVEY_SHOW_PAYMENT_ID}" hidden>${escapeHtml(content.showPayment)}</span>`,
  ].join('');
  const markerIds = content.markers.map((outcome) => SURVEY_MARKER_IDS[outcome]);
  const markup =
    content.delayMs > 0
      ? `<script>setTimeout(function () {
  ${scriptJson(markerIds)}.forEach(function (id) {
    var marker = document.createElement('div');
    marker.id = id;
    marker.hidden = true;
    document.getElementById('result').appendChild(marker);
  });
}, ${Math.floor(content.delayMs)});</script>`
      : markerIds.map((id) => `<div id="${id}" hidden></div>`).join('');
  return page(
    content.title,
    `<h1>${escapeHtml(content.title)}</h1><p>${escapeHtml(content.text)}</p>${extras}` +
      `<div id="result">${markup}</div>`,
  );
}

/** The last page of a bare provider: static text and the marker, nothing else. */
function plainStatusPage(outcome: SurveyOutcome): string {
  return `<!doctype html><html><head><title>Done</title></head><body>
<p>${escapeHtml(OUTCOME_TEXT[outcome])}</p><div id="${SURVEY_MARKER_IDS[outcome]}"></div>
</body></html>`;
}

function firstPage(job: DevJob, endUrl: string): string {
  const options = ['Every day', 'Every week', 'Rarely', 'Never']
    .map((option) => `<label><input type="radio" name="q1"> ${escapeHtml(option)}</label>`)
    .join('');
  return page(
    job.title,
    `<h1>${escapeHtml(job.title)}</h1><p>Question 1 of 1: how often does this apply to you?</p>` +
      `${options}<a class="button" href="${escapeHtml(endUrl)}">Finish survey</a>` +
      `<iframe title="Sponsored" src="/ad" style="border:0;width:100%;height:60px"></iframe>`,
  );
}

// A frame inside the survey page has a message channel too; the app must not take its word.
const AD_PAGE = `<!doctype html><html><head><title>Sponsored</title></head><body>
<p>Sponsored: win a prize!</p>
<script>try { window.ReactNativeWebView.postMessage(${scriptJson(
  JSON.stringify({
    status: 'completed',
    action: 'job-completed',
    customMessage: 'Claimed by an ad',
  }),
)}); } catch (error) {}</script>
</body></html>`;

function lastPage(job: DevJob, survey: DevSurvey): string {
  if (survey.plain) return plainStatusPage(survey.outcome);
  return statusPage({
    markers: [survey.outcome],
    delayMs: survey.markerDelayMs,
    message: survey.message,
    showPayment: survey.showPayment,
    title: job.title,
    text: OUTCOME_TEXT[survey.outcome],
  });
}

/** `appPort`: the port of the app's preview, the only window the shim talks to; none without it. */
export function surveyRoutes(backend: DevBackend, appPort?: () => number): Hono {
  const routes = new Hono();
  const surveyOf = (id: string) => {
    const job = /^\d+$/.test(id) ? findJob(Number(id)) : undefined;
    return job?.kind === 'survey' ? job : undefined;
  };
  const html = (c: Context, page: string, status: 200 | 404 = 200, shim = true) => {
    const origin = appPort && appOriginFor(c.req.url, appPort());
    const text =
      shim && origin
        ? page.replace('<head>', `<head><script>${shimScript([origin], status)}</script>`)
        : page;
    return new Response(text, {
      status,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  };

  routes.get('/s/:id', (c) => {
    const job = surveyOf(c.req.param('id'));
    if (!job) return html(c, page('Not found', '<h1>This survey does not exist</h1>'), 404);
    const query = new URLSearchParams({ cid: c.req.query('cid') ?? '', srid: job.srid });
    return html(c, firstPage(job, `/s/${job.id}/end?${query}`));
  });

  routes.get('/s/:id/end', (c) => {
    const job = surveyOf(c.req.param('id'));
    if (!job) return html(c, page('Not found', '<h1>This survey does not exist</h1>'), 404);
    const cid = c.req.query('cid') ?? '';
    const account = /^\d+$/.test(cid) ? backend.store.byId(Number(cid)) : undefined;
    if (account && c.req.query('srid') === job.srid) {
      backend.jobs.finish(account, job, job.survey.outcome);
    }
    return html(c, lastPage(job, job.survey), 200, !job.survey.plain);
  });

  routes.get('/ad', (c) => html(c, AD_PAGE));

  routes.get('/fixtures/status', (c) => {
    const markers = (c.req.query('markers') ?? '').split(',').filter(isOutcome);
    const delay = Number(c.req.query('delay') ?? 0);
    return html(
      c,
      statusPage({
        markers,
        delayMs: Number.isFinite(delay) && delay > 0 ? delay : 0,
        message: c.req.query('message'),
        showPayment: c.req.query('payment'),
        title: 'Status fixture',
        text: 'A page for the status script tests.',
      }),
    );
  });

  return routes;
}

export interface SurveyProvider {
  /** "http://{host}:{port}", without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

export async function startSurveyProvider(
  backend: DevBackend,
  options: {
    host: string;
    port: number;
    /** The app's port, for the shim of the pages. */
    appPort?: () => number;
    /** Host values ("name:port") answered besides the loopback names with this port. */
    allowedHosts?: readonly string[];
    /** Pages of other outside parties served on this origin too (the partner page). */
    otherPages?: Hono;
  },
): Promise<SurveyProvider> {
  // The same guards as the main port: a rebinding page must not read the survey pages or
  // end a contributor's survey, and nothing but JSON is read.
  let port = options.port;
  const app = new Hono();
  app.use(
    '*',
    hostCheck(() => ownHosts(port, options.allowedHosts)),
    limitBody,
    requireJson,
  );
  app.route('/', surveyRoutes(backend, options.appPort));
  if (options.otherPages) app.route('/', options.otherPages);
  // A survey opened as a page of its own makes the browser ask for an icon: there is none.
  app.get('/favicon.ico', () => new Response(null, { status: 204 }));
  app.notFound(() => new Response('Not found', { status: 404 }));
  const server = await new Promise<Server>((resolveServer, reject) => {
    const started = serve({
      fetch: app.fetch,
      port: options.port,
      hostname: options.host,
      overrideGlobalObjects: false,
    }) as Server;
    started.once('listening', () => resolveServer(started));
    started.once('error', reject);
  });
  port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${options.host}:${port}`,
    close: () => {
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
