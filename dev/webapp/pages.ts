// Pages of the web application stand-in: plain HTML with buttons that post the bridge
// messages each real page sends, so the app's handling can be walked in the preview.
import { findJob, type DevJob } from '../jobs/catalogue';

/**
 * Left open because each message type has its own fields. The values must survive JSON.stringify,
 * as they travel through an attribute of the button.
 */
type Message = Record<string, unknown>;

export interface PageButton {
  label: string;
  message: Message;
}

/**
 * Plain data without markup: pageSpec picks it by path and pageBody turns it into HTML, escaping
 * the texts there.
 */
export interface PageSpec {
  title: string;
  buttons: PageButton[];
  /** Links inside the page (path and label). */
  links?: [string, string][];
  /** A frame of another origin whose page posts bridge messages. */
  partnerFrameUrl?: string;
}

/**
 * Added to each page below except the job pages, which carry only their own buttons.
 */
const COMMON: PageButton[] = [
  { label: 'Share referral', message: { type: 'share-referral', code: 'ADA123' } },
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
 * Differs from WEB_LINK in its message type, "open-external-url" instead of "openExternalLink", so
 * both spellings can be tried in the app.
 */
const LEGACY_LINK: PageButton = {
  label: 'Open legacy link',
  message: { type: 'open-external-url', url: 'https://help.orvanta.example/legacy' },
};

/** The reasons a job page may close a job with. */
export const CLOSE_JOB_REASONS = ['completed', 'disqualified', 'declined', 'finish-later', 'quit'];

export const CAPTURE_LINKS: [string, string][] = [
  ['app://job-engine/start-android-screen-time-stats-capture', 'Start screen-time capture'],
  ['app://job-engine/start-google-takeout-data-portability-capture', 'Start Google data capture'],
];

/** A job's page: its acceptance, each way of closing it, and the hand-overs to native capture. */
function jobPageSpec(job: DevJob): PageSpec {
  // Six buttons: one to accept and one for each of the five close reasons, all carrying the job's
  // id.
  return {
    title: job.title,
    buttons: [
      {
        label: 'Accept and start',
        message: { type: 'accept-start-job', jobId: job.id, title: job.title },
      },
      ...CLOSE_JOB_REASONS.map((reason) => ({
        label: `Close job: ${reason}`,
        message: { type: 'close-job', jobId: job.id, reason },
      })),
    ],
    links: CAPTURE_LINKS,
  };
}

/** `openJobs`: the contributor's open jobs, which the feed offers. */
export function pageSpec(
  path: string,
  partnerFrameUrl: string,
  openJobs: readonly DevJob[] = [],
): PageSpec | undefined {
  // Both paths share one feed and differ in title only. Without openJobs the feed has just the
  // common buttons, which is enough for a caller that only asks whether the page exists.
  if (path === '/' || path === '/sprint') {
    return {
      title: path === '/' ? 'Jobs' : 'Sprint',
      buttons: [
        ...openJobs.map((job) => ({
          label: `Open job: ${job.title} (${job.orv} ORV)`,
          message: { type: 'open-job', jobId: job.id, jobUrl: `/jobs/${job.id}`, title: job.title },
        })),
        ...COMMON,
      ],
      links: [['app://job-engine/start-android-screen-time-stats-capture', 'Start capture job']],
    };
  }
  // Digits only, up to the end of the path: "/jobs/12" gives job 12, while "/jobs/abc" and
  // "/jobs/12/x" match nothing here or below and end as undefined.
  const jobPath = /^\/jobs\/(\d+)$/.exec(path);
  if (jobPath) {
    const job = findJob(Number(jobPath[1]));
    // An id that findJob does not know makes the path no page at all, so the web application's
    // route passes the request on.
    return job ? jobPageSpec(job) : undefined;
  }
  if (path === '/embedded/messages') {
    return {
      title: 'Messages',
      buttons: [MAIL_LINK, WEB_LINK, LEGACY_LINK, ...COMMON],
      partnerFrameUrl,
    };
  }
  // The slash in the prefix keeps a path such as "/insightsfoo" out. For "/insights/cards/3" the
  // title becomes "My Data: cards/3".
  if (path === '/insights' || path.startsWith('/insights/')) {
    return {
      title: path === '/insights' ? 'My Data' : `My Data: ${path.slice('/insights/'.length)}`,
      buttons: [
        {
          label: 'Share card',
          message: { type: 'share-card', url: 'https://app.orvanta.example/cards/3', cardId: 3 },
        },
        { label: 'Share card without URL', message: { type: 'share-card', cardId: 4 } },
        ...COMMON,
      ],
      links: [
        ['/insights/cards/3', 'Card 3'],
        ['/settings', 'Leave to settings'],
      ],
    };
  }
  // Paths below "/settings/", such as the profile link, show this same page under the same title.
  if (path === '/settings' || path.startsWith('/settings/')) {
    return {
      title: 'Settings',
      buttons: [{ label: 'Log out', message: { type: 'logout' } }, MAIL_LINK, ...COMMON],
      links: [['/settings/profile', 'Profile']],
    };
  }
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
        LEGACY_LINK,
        ...COMMON,
      ],
    };
  }
  if (path === '/embedded/refer-a-friend') {
    return { title: 'Refer a friend', buttons: [WEB_LINK, ...COMMON] };
  }
  // Undefined tells the caller to hand the request on. Whether a path ends here must not depend on
  // openJobs, because the route asks once without them and then counts on a result.
  return undefined;
}

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Quotes are covered too, because the result is also used inside attribute values.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #11181C; }
h1 { font-size: 22px; margin: 0 0 4px; }
p { color: #687076; margin: 0 0 12px; }
button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px;
  border: 1px solid #5D47FB; border-radius: 8px; background: #fff; color: #5D47FB; }
nav a { display: inline-block; margin: 8px 12px 8px 0; color: #5D47FB; }
iframe { width: 100%; height: 140px; border: 1px dashed #999; margin-top: 12px; }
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
`;

export function htmlPage(options: { shim: string; title: string; body: string }): string {
  // The shim comes first in the head so that it runs before the scripts of the body. Only the
  // title is escaped here; shim and body are inserted as they are, so callers must escape any text
  // they put into them.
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

export function pageBody(spec: PageSpec, firstName: string): string {
  // The JSON is escaped to fit the attribute: {"type":"logout"} is written with &quot; for each
  // quote. The browser undoes that when the click script reads the attribute, so JSON.parse gets
  // the original text.
  const buttons = spec.buttons
    .map(
      (button) =>
        `<button type="button" data-message="${escapeHtml(JSON.stringify(button.message))}">${escapeHtml(button.label)}</button>`,
    )
    .join('\n');
  const links = (spec.links ?? [])
    .map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`)
    .join('');
  const frame = spec.partnerFrameUrl
    ? `<iframe title="Partner offers" src="${escapeHtml(spec.partnerFrameUrl)}"></iframe>`
    : '';
  // The empty "note" span is where the click script writes its hint when the page is opened
  // outside the app, so the id must stay.
  return `<h1>${escapeHtml(spec.title)}</h1>
<p>Signed in as ${escapeHtml(firstName)} <span id="note"></span></p>
<nav>${links}</nav>
${buttons}
${frame}`;
}

/** A partner's page on another origin that tries to drive the app through the bridge. */
export function partnerBody(): string {
  // Uses the same data-message attribute as pageBody, because the click script that htmlPage adds
  // finds buttons by it.
  const button = (label: string, message: Message) =>
    `<button type="button" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`;
  return `<p>Partner offers (another origin)</p>
${button('Partner: log out', { type: 'logout' })}
${button('Partner: share referral', { type: 'share-referral', code: 'EVIL' })}`;
}
