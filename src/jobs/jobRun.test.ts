import { CAPTURE_SCREENS } from './captureHandOver';
import {
  INITIAL_JOB_RUN,
  jobRunReducer,
  type JobRunEvent,
  type JobRunState,
  type SurveyOffer,
} from './jobRun';

const SURVEY: SurveyOffer = { use_webview: true, url: 'https://survey.example/s/201' };
const USAGE = CAPTURE_SCREENS.usageStats;
const GOOGLE = CAPTURE_SCREENS.google;

const state = (changes: Partial<JobRunState> = {}): JobRunState => ({
  ...INITIAL_JOB_RUN,
  ...changes,
});
const switched = state({
  status: 'in-progress',
  survey: 'switched',
  viewMode: 'external',
  externalUrl: SURVEY.url as string,
  acceptedJobId: 201,
});

// [case, from, event, the fields that change (none: the very same state comes back)]
test.each<[string, JobRunState, JobRunEvent, Partial<JobRunState> | null]>([
  [
    'accepting before the look-ups settle waits for the offer',
    state(),
    { type: 'accepted', jobId: 201, offer: undefined },
    { status: 'in-progress', acceptedJobId: 201, survey: 'pending' },
  ],
  [
    'accepting a survey switches to it',
    state(),
    { type: 'accepted', jobId: 201, offer: SURVEY },
    {
      status: 'in-progress',
      acceptedJobId: 201,
      survey: 'switched',
      viewMode: 'external',
      externalUrl: SURVEY.url as string,
    },
  ],
  [
    'accepting a web job only starts it',
    state(),
    { type: 'accepted', jobId: 101, offer: { use_webview: false, url: 'https://x.example' } },
    { status: 'in-progress', acceptedJobId: 101 },
  ],
  [
    '"use_webview" as text is no survey',
    state(),
    { type: 'accepted', jobId: 201, offer: { use_webview: 'true', url: 'https://x.example' } },
    { status: 'in-progress', acceptedJobId: 201 },
  ],
  [
    'a survey offer without a URL stays on the job page',
    state(),
    { type: 'accepted', jobId: 201, offer: { use_webview: true, url: '' } },
    { status: 'in-progress', acceptedJobId: 201, survey: 'no-url' },
  ],
  [
    'a second acceptance after the switch switches nothing',
    switched,
    { type: 'accepted', jobId: 201, offer: { use_webview: true, url: 'https://other.example' } },
    null,
  ],
  [
    'the offer arriving after the acceptance switches',
    state({ status: 'in-progress', survey: 'pending', acceptedJobId: 201 }),
    { type: 'offer-settled', offer: SURVEY },
    { survey: 'switched', viewMode: 'external', externalUrl: SURVEY.url as string },
  ],
  [
    'the offer arriving after the acceptance of a web job ends the wait',
    state({ status: 'in-progress', survey: 'pending', acceptedJobId: 101 }),
    { type: 'offer-settled', offer: { use_webview: false } },
    { survey: 'none' },
  ],
  [
    'the offer arriving without an acceptance changes nothing',
    state(),
    { type: 'offer-settled', offer: SURVEY },
    null,
  ],
  [
    'the job page finishing the job',
    state({ status: 'in-progress' }),
    { type: 'page-finished', status: 'completed' },
    { status: 'completed' },
  ],
  [
    'a survey outcome with its message and payment flag',
    switched,
    { type: 'survey-reported', status: 'disqualified', customMessage: 'Bye', showPayment: false },
    { status: 'disqualified', customMessage: 'Bye', showPayment: false },
  ],
  [
    'a survey message alone keeps the status',
    switched,
    { type: 'survey-reported', customMessage: '' },
    { customMessage: '' },
  ],
  [
    'the same survey outcome twice is the same state',
    state({ ...switched, status: 'completed' }),
    { type: 'survey-reported', status: 'completed' },
    null,
  ],
  [
    'a capture link without an acceptance hands over',
    state(),
    { type: 'capture-link', screen: USAGE, jobId: 301 },
    { handedOverTo: USAGE },
  ],
  [
    'a capture link of the accepted job hands over',
    state({ status: 'in-progress', acceptedJobId: 301 }),
    { type: 'capture-link', screen: GOOGLE, jobId: 301 },
    { handedOverTo: GOOGLE },
  ],
  [
    'a capture link after the page accepted another job is ignored',
    state({ status: 'in-progress', acceptedJobId: 999 }),
    { type: 'capture-link', screen: USAGE, jobId: 301 },
    null,
  ],
  [
    'a second capture link hands over nothing more',
    state({ handedOverTo: USAGE }),
    { type: 'capture-link', screen: GOOGLE, jobId: 301 },
    null,
  ],
  [
    'quitting starts',
    state({ status: 'in-progress' }),
    { type: 'quit-started' },
    { quitting: true },
  ],
  ['quitting ends', state({ quitting: true }), { type: 'quit-ended' }, { quitting: false }],
  [
    'hiding resets everything but quitting',
    state({
      ...switched,
      status: 'completed',
      customMessage: 'x',
      quitting: true,
      handedOverTo: USAGE,
    }),
    { type: 'hidden' },
    { ...INITIAL_JOB_RUN, quitting: true },
  ],
  ['hiding a fresh modal is the same state', state(), { type: 'hidden' }, null],
])('%s', (_name, from, event, changes) => {
  const next = jobRunReducer(from, event);
  if (changes === null) expect(next).toBe(from);
  else expect(next).toEqual({ ...from, ...changes });
});
