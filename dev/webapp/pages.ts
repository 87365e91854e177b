// Pages of the web application stand-in: plain HTML with buttons that post the bridge
// messages each real page sends, so the app's handling can be walked in the preview.
import { findJob, type DevJob } from '../jobs/catalogue';

/**
 * Messages are turned into JSON inside an attribute, so their values must survive JSON.stringify.
 */
type Message = Record<string, unknown>;

/**
 * A button's message travels as text: buttonsHtml writes it into data-message, and the click
 * script parses it, adds a timestamp and posts it to the app's channel.
 */
export interface PageButton {
  label: string;
  message: Message;
}

/**
 * A page as plain data: pageSpec picks it by path and pageBody turns it into HTML. Optional parts
 * that are left out render as nothing.
 */
export interface PageSpec {
  title: string;
  buttons: PageButton[];
  /** Links inside the page (path and label). */
  links?: [string, string][];
  /** A frame of another origin whose page posts bridge messages. */
  partnerFrameUrl?: string;
  /** A web job's own task, whose answer completes and pays the job. */
  webJob?: DevJob;
  /** Controls for trying the app's handling, behind the page's "Developer tools" disclosure. */
  devButtons?: PageButton[];
  devLinks?: [string, string][];
}

const SHARE_REFERRAL: PageButton = {
  label: 'Share referral',
  message: { type: 'share-referral', code: 'ADA123' },
};

// Not what a contributor meets: each page keeps them behind its "Developer tools".
const DEV_TOOLS: PageButton[] = [
  {
    label: 'Report fraud status',
    message: { type: 'account-status', status: 'fraud', action: 'require-support-contact' },
  },
  {
    label: 'Report inactive status',
    message: { type: 'account-status', status: 'inactive', action: 'require-logout' },
  },
  {
    label: 'Track event',
    message: { type: 'appsflyer-event', eventName: 'page_action', eventData: { page: 'x' } },
  },
  {
    label: 'Track event once',
    message: { type: 'appsflyer-event', eventName: 'first_visit', logOnce: true },
  },
  { label: 'Haptic light', message: { type: 'haptic-feedback', style: 'light' } },
  { label: 'Haptic success', message: { type: 'haptic-feedback', style: 'success' } },
];

/**
 * The ampersand in the subject is kept raw here. It becomes &amp; in the attribute, and the
 * browser turns it back before the script parses the JSON.
 */
const MAIL_LINK: PageButton = {
  label: 'Email support',
  message: {
    type: 'openExternalLink',
    url: 'mailto:support@orvanta.example',
    mailtoParams: { subject: 'Help & feedback', body: 'Hello team' },
  },
};
const WEB_LINK: PageButton = {
  label: 'Open help centre',
  message: { type: 'openExternalLink', url: 'https://help.orvanta.example/articles' },
};
/**
 * Sends the type open-external-url where WEB_LINK sends openExternalLink, so both forms can be
 * tried.
 */
const LEGACY_LINK: PageButton = {
  label: 'Open legacy link',
  message: { type: 'open-external-url', url: 'https://help.orvanta.example/legacy' },
};

/** The reasons a job page may close a job with. */
export const CLOSE_JOB_REASONS = ['completed', 'disqualified', 'declined', 'finish-later', 'quit'];

/**
 * Order matters, because the table below picks its entries by index.
 */
export const CAPTURE_LINKS: [string, string][] = [
  ['app://job-engine/start-android-screen-time-stats-capture', 'Start screen-time capture'],
  ['app://job-engine/start-google-takeout-data-portability-capture', 'Start Google data capture'],
];

/**
 * Each capture job's captureKey needs an entry here. The Record type does not flag a missing one,
 * and linksHtml would throw when it destructures the undefined link.
 */
const CAPTURE_LINK_OF: Record<string, [string, string]> = {
  android_app_usage_capture: CAPTURE_LINKS[0],
  google_takeout_data_portability_capture: CAPTURE_LINKS[1],
};

/**
 * A job's page: its acceptance (a capture job's start is its hand-over link), a web job's
 * task, and under "Developer tools" each way of closing it and both hand-overs.
 */
function jobPageSpec(job: DevJob): PageSpec {
  const accept: PageButton = {
    label: 'Accept and start',
    message: { type: 'accept-start-job', jobId: job.id, title: job.title },
  };
  // A capture job gets no accept button and one hand-over link; a web job gets the accept button
  // and its task; a job of another kind gets the accept button alone.
  return {
    title: job.title,
    buttons: job.kind === 'capture' ? [] : [accept],
    links: job.kind === 'capture' ? [CAPTURE_LINK_OF[job.captureKey]] : [],
    webJob: job.kind === 'web' ? job : undefined,
    devButtons: CLOSE_JOB_REASONS.map((reason) => ({
      label: `Close job: ${reason}`,
      message: { type: 'close-job', jobId: job.id, reason },
    })),
    devLinks: CAPTURE_LINKS,
  };
}

/** `openJobs`: the contributor's open jobs, which the feed offers. */
export function pageSpec(
  path: string,
  partnerFrameUrl: string,
  openJobs: readonly DevJob[] = [],
): PageSpec | undefined {
  // Both paths share one feed and differ only in title. Each open job's button carries a jobUrl
  // such as /jobs/12, which the pattern below resolves when that page is requested. Apart from the
  // prefix checks, paths are compared whole, so /wallet/ with a trailing slash finds no page.
  if (path === '/' || path === '/sprint') {
    return {
      title: path === '/' ? 'Jobs' : 'Sprint',
      buttons: [
        ...openJobs.map((job) => ({
          label: `Open job: ${job.title} (${job.orv} ORV)`,
          message: { type: 'open-job', jobId: job.id, jobUrl: `/jobs/${job.id}`, title: job.title },
        })),
        SHARE_REFERRAL,
      ],
      devButtons: DEV_TOOLS,
      devLinks: [['app://job-engine/start-android-screen-time-stats-capture', 'Start capture job']],
    };
  }
  // Anchored at both ends and limited to digits: /jobs/12 gives id 12, while /jobs/12/complete and
  // /jobs/abc match nothing here and end as undefined.
  const jobPath = /^\/jobs\/(\d+)$/.exec(path);
  if (jobPath) {
    const job = findJob(Number(jobPath[1]));
    // The lookup uses the catalogue and not openJobs, so a job that the feed no longer offers
    // still has its page. An unknown id gives undefined, just like an unknown path.
    return job ? jobPageSpec(job) : undefined;
  }
  if (path === '/embedded/messages') {
    return {
      title: 'Messages',
      buttons: [MAIL_LINK, WEB_LINK, SHARE_REFERRAL],
      devButtons: [LEGACY_LINK, ...DEV_TOOLS],
      partnerFrameUrl,
    };
  }
  // The slash in the prefix keeps /insightsx out. The rest of the path becomes part of the title,
  // so /insights/cards/3 is shown as "My Data: cards/3"; as this text comes from the request, it
  // must be escaped wherever it is rendered.
  if (path === '/insights' || path.startsWith('/insights/')) {
    return {
      title: path === '/insights' ? 'My Data' : `My Data: ${path.slice('/insights/'.length)}`,
      buttons: [
        {
          label: 'Share card',
          message: { type: 'share-card', url: 'https://app.orvanta.example/cards/3', cardId: 3 },
        },
        SHARE_REFERRAL,
      ],
      devButtons: [
        { label: 'Share card without URL', message: { type: 'share-card', cardId: 4 } },
        ...DEV_TOOLS,
      ],
      links: [['/insights/cards/3', 'Card 3']],
      // A page leaving its path, which the app sends back: a test of the app, not a feature.
      devLinks: [['/settings', 'Leave to settings']],
    };
  }
  if (path === '/settings' || path.startsWith('/settings/')) {
    return {
      title: 'Settings',
      buttons: [{ label: 'Log out', message: { type: 'logout' } }, MAIL_LINK, SHARE_REFERRAL],
      devButtons: DEV_TOOLS,
      links: [['/settings/profile', 'Profile']],
    };
  }
  // The payout message carries both a general and an Android address; the page sends both and
  // leaves the choice to the receiver.
  if (path === '/wallet') {
    return {
      title: 'Wallet',
      buttons: [
        {
          label: 'Open payout provider',
          message: {
            type: 'openExternalLink',
            url: 'https://pay.orvanta.example/payouts',
            androidUrl: 'https://pay.orvanta.example/android/payouts',
          },
        },
        SHARE_REFERRAL,
      ],
      devButtons: [LEGACY_LINK, ...DEV_TOOLS],
    };
  }
  if (path === '/embedded/refer-a-friend') {
    return {
      title: 'Refer a friend',
      buttons: [SHARE_REFERRAL, WEB_LINK],
      devButtons: DEV_TOOLS,
    };
  }
  // The caller has to handle undefined as "no such page".
  return undefined;
}

/**
 * The ampersand must be replaced first: done last, it would turn an already produced &lt; into
 * &amp;lt;. Both quote characters are covered so that the result also fits inside attributes, as
 * with data-message, whose JSON is full of double quotes.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The [hidden] rule needs its !important because the button rule sets display: block, which would
 * otherwise keep buttons visible after the script hides them on a completed job.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #11181C; }
h1 { font-size: 22px; margin: 0 0 4px; }
p { color: #687076; margin: 0 0 12px; }
button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px;
  border: 1px solid #5D47FB; border-radius: 8px; background: #fff; color: #5D47FB; }
nav a { display: inline-block; margin: 8px 12px 8px 0; color: #5D47FB; }
iframe { width: 100%; height: 140px; border: 1px dashed #999; margin-top: 12px; }
[hidden] { display: none !important; }
h2 { font-size: 17px; margin: 16px 0 8px; }
fieldset { border: 1px solid #E6E8EB; border-radius: 8px; margin: 0 0 8px; padding: 8px 12px; }
legend { color: #687076; font-size: 13px; }
label { display: block; padding: 6px 0; font-size: 15px; }
#job-error { color: #C62828; }
.done { border-radius: 12px; background: #F1EEFF; padding: 12px 16px; margin: 12px 0; }
.done h2 { color: #5D47FB; margin-top: 0; }
.dev-tools { margin-top: 24px; border-top: 1px solid #E6E8EB; padding-top: 8px; }
.dev-tools summary { color: #687076; font-size: 13px; cursor: pointer; padding: 6px 0; }
.dev-tools button { border-color: #C1C8CD; color: #11181C; font-size: 13px; padding: 8px; }
`;

// Buttons post their message through the web view's channel, as the real pages do.
const BUTTON_SCRIPT = `
document.addEventListener('click', function (event) {
  var button = event.target.closest && event.target.closest('button[data-message]');
  if (!button) return;
  var channel = window.ReactNativeWebView;
  if (!channel) { document.getElementById('note').textContent = 'Not inside the app.'; return; }
  var message = JSON.parse(button.getAttribute('data-message'));
  message.timestamp = Date.now();
  channel.postMessage(JSON.stringify(message));
});
// A web job's answer: the server completes and pays the job, then the page shows it and
// tells the app, as a real job page does.
document.addEventListener('click', function (event) {
  var submit = event.target.closest && event.target.closest('#submit-job');
  if (!submit) return;
  var error = document.getElementById('job-error');
  if (!document.querySelector('input[name="commute"]:checked')) {
    error.textContent = 'Pick an answer first.';
    return;
  }
  submit.disabled = true;
  var jobId = Number(submit.getAttribute('data-job'));
  fetch('/jobs/' + jobId + '/complete', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
    credentials: 'same-origin'
  }).then(function (response) {
    if (!response.ok) throw new Error('HTTP ' + response.status);
    document.querySelector('.task').hidden = true;
    document.querySelectorAll('main > button').forEach(function (button) { button.hidden = true; });
    document.getElementById('job-done').hidden = false;
    var channel = window.ReactNativeWebView;
    if (channel) {
      channel.postMessage(JSON.stringify({
        type: 'close-job', jobId: jobId, reason: 'completed', timestamp: Date.now()
      }));
    }
  }).catch(function () {
    submit.disabled = false;
    error.textContent = 'Your answer could not be sent. Try again.';
  });
});
`;

/**
 * The title is escaped here, but shim and body are inserted as they are, so the caller must pass
 * finished markup with its values already escaped. The shim comes first in the head and so runs
 * before the page's other scripts. The button script listens on the document, which lets one
 * handler serve whatever buttons the body holds.
 */
export function htmlPage(options: { shim: string; title: string; body: string }): string {
  return `<!doctype html>
<html lang="en"><head>
<script>${options.shim}</script>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title><style>${STYLE}</style>
</head><body>
<main>
${options.body}
</main>
<script>${BUTTON_SCRIPT}</script>
</body></html>`;
}

/**
 * The message is serialised first and escaped second, so {"type":"logout"} is stored with &quot;
 * for each quote and reads back as the same JSON.
 */
const buttonsHtml = (buttons: readonly PageButton[]) =>
  buttons
    .map(
      (button) =>
        `<button type="button" data-message="${escapeHtml(JSON.stringify(button.message))}">${escapeHtml(button.label)}</button>`,
    )
    .join('\n');

const linksHtml = (links: readonly [string, string][]) =>
  links.map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`).join('');

/** The one disclosure that holds a page's test controls; closed until opened. */
function devToolsHtml(spec: PageSpec): string {
  const buttons = spec.devButtons ?? [];
  const links = spec.devLinks ?? [];
  // Without controls there is no disclosure at all, not an empty one.
  if (buttons.length === 0 && links.length === 0) return '';
  // Buttons in here are not direct children of main, so they stay visible when a completed web job
  // hides the page's own buttons.
  return `<details class="dev-tools"><summary>Developer tools</summary>
<nav>${linksHtml(links)}</nav>
${buttonsHtml(buttons)}
</details>`;
}

/** A web job's task: answering it completes the job on the server, which pays it once. */
function webJobHtml(job: DevJob): string {
  // The value goes in unescaped, so it must stay a plain literal. The shared name makes the
  // options exclusive and is what the script queries for a checked answer; the choice itself is
  // not sent, as the request body is an empty object.
  const choice = (value: string, label: string) =>
    `<label><input type="radio" name="commute" value="${value}"> ${escapeHtml(label)}</label>`;
  // The script depends on these ids and classes. Submitting disables the button and posts to the
  // job's complete path; success hides the task and reveals the hidden "done" section, while a
  // failure enables the button again and fills job-error.
  return `<section class="task" aria-labelledby="task-title">
<h2 id="task-title">How did you get to work this morning?</h2>
<fieldset><legend>Pick one</legend>
${choice('walk', 'On foot or by bike')}
${choice('transit', 'By bus, tram or train')}
${choice('car', 'By car')}
</fieldset>
<button type="button" id="submit-job" data-job="${job.id}">Submit answers</button>
<p id="job-error" role="alert"></p>
</section>
<section class="done" id="job-done" hidden aria-labelledby="done-title">
<h2 id="done-title">Job complete</h2>
<p>Thank you! You earned <strong>${job.orv} ORV</strong>.</p>
</section>`;
}

/**
 * Inside htmlPage the spec's buttons become direct children of main, which the script's "main >
 * button" selector relies on to hide them after a job is completed. The empty note span is where
 * the script writes when there is no app channel.
 */
export function pageBody(spec: PageSpec, firstName: string): string {
  const frame = spec.partnerFrameUrl
    ? `<iframe title="Partner offers" src="${escapeHtml(spec.partnerFrameUrl)}"></iframe>`
    : '';
  return `<h1>${escapeHtml(spec.title)}</h1>
<p>Signed in as ${escapeHtml(firstName)} <span id="note"></span></p>
<nav>${linksHtml(spec.links ?? [])}</nav>
${buttonsHtml(spec.buttons)}
${spec.webJob ? webJobHtml(spec.webJob) : ''}
${frame}
${devToolsHtml(spec)}`;
}

/** A partner's page on another origin that tries to drive the app through the bridge. */
export function partnerBody(): string {
  // Uses the same data-message form as buttonsHtml, since that attribute is what the click handler
  // looks for.
  const button = (label: string, message: Message) =>
    `<button type="button" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`;
  // Its tries are test controls like the pages' own, behind the same disclosure.
  return `<p>Partner offers (another origin)</p>
<details class="dev-tools"><summary>Developer tools</summary>
${button('Partner: log out', { type: 'logout' })}
${button('Partner: share referral', { type: 'share-referral', code: 'EVIL' })}
</details>`;
}
