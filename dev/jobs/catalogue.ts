// The jobs and stories the development backend offers every contributor: web jobs that run
// on the web application's pages, external surveys of the provider on the second origin, and
// the two native capture jobs.

export type CaptureKey = 'android_app_usage_capture' | 'google_takeout_data_portability_capture';

/** How an external survey of the development provider ends (the marker its last page shows). */
export type SurveyOutcome =
  'completed' | 'review' | 'disqualified' | 'fullquota' | 'user-terminated';

export interface DevSurvey {
  outcome: SurveyOutcome;
  /** The marker appears this long after the last page has loaded; 0 shows it at once. */
  markerDelayMs: number;
  /** Text of the custom message element, when the page has one. */
  message?: string;
  /** Text of the show-payment element, when the page has one. */
  showPayment?: string;
  /** The last page is a bare provider page: no script, no frame, no styling. */
  plain?: boolean;
}

interface DevJobBase {
  id: number;
  title: string;
  srid: string;
  orv: number;
  /** Earnings in the contributor's local currency (EUR for the demo contributor). */
  lcy: number;
}

export type DevJob =
  | (DevJobBase & { kind: 'web' })
  | (DevJobBase & { kind: 'survey'; survey: DevSurvey })
  | (DevJobBase & { kind: 'capture'; captureKey: CaptureKey });

export const DEV_JOBS: readonly DevJob[] = [
  {
    id: 101,
    kind: 'web',
    title: 'Rate your morning commute',
    srid: 'sr-web-101',
    orv: 40,
    lcy: 0.4,
  },
  {
    id: 201,
    kind: 'survey',
    title: 'Weekly grocery habits',
    srid: 'sr-survey-201',
    orv: 150,
    lcy: 1.5,
    survey: { outcome: 'completed', markerDelayMs: 0 },
  },
  {
    id: 202,
    kind: 'survey',
    title: 'Home energy use',
    srid: 'sr-survey-202',
    orv: 120,
    lcy: 1.2,
    survey: { outcome: 'disqualified', markerDelayMs: 0 },
  },
  {
    id: 203,
    kind: 'survey',
    title: 'Streaming services you use',
    srid: 'sr-survey-203',
    orv: 300,
    lcy: 3,
    survey: {
      outcome: 'completed',
      markerDelayMs: 2000,
      message: 'Thanks! Your answers help shape next season.',
      showPayment: 'true',
    },
  },
  {
    id: 204,
    kind: 'survey',
    title: 'Travel plans this year',
    srid: 'sr-survey-204',
    orv: 90,
    lcy: 0.9,
    survey: { outcome: 'review', markerDelayMs: 0, showPayment: 'false' },
  },
  {
    id: 205,
    kind: 'survey',
    title: 'Quick opinion poll',
    srid: 'sr-survey-205',
    orv: 25,
    lcy: 0.25,
    survey: { outcome: 'completed', markerDelayMs: 0, plain: true },
  },
  {
    id: 206,
    kind: 'survey',
    title: 'Coffee drinkers wanted',
    srid: 'sr-survey-206',
    orv: 80,
    lcy: 0.8,
    survey: { outcome: 'fullquota', markerDelayMs: 0 },
  },
  {
    id: 207,
    kind: 'survey',
    title: 'Your weekend routine',
    srid: 'sr-survey-207',
    orv: 60,
    lcy: 0.6,
    survey: {
      outcome: 'user-terminated',
      markerDelayMs: 0,
      message: 'We hope to see you in the next survey.',
    },
  },
  {
    id: 301,
    kind: 'capture',
    title: 'Share your screen time',
    srid: 'sr-capture-301',
    orv: 500,
    lcy: 5,
    captureKey: 'android_app_usage_capture',
  },
  {
    id: 302,
    kind: 'capture',
    title: 'Share your Google activity',
    srid: 'sr-capture-302',
    orv: 800,
    lcy: 8,
    captureKey: 'google_takeout_data_portability_capture',
  },
];

export function findJob(id: number): DevJob | undefined {
  return DEV_JOBS.find((job) => job.id === id);
}

export interface DevStory {
  id: number;
  title: string;
  opened: boolean;
}

/** Two of the four stories are unread. */
export const DEV_STORIES: readonly DevStory[] = [
  { id: 1, title: 'Welcome to Orvanta', opened: true },
  { id: 2, title: 'How payouts work', opened: true },
  { id: 3, title: 'New: screen-time jobs', opened: false },
  { id: 4, title: 'Your data, your terms', opened: false },
];
