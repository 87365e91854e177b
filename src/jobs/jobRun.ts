// One job in the job details modal as a state machine: its status, the switch to the
// provider's survey, the hand-over to a capture screen and the quit. Pure: the modal's hook
// (useJobRun) runs what a transition asks for (the survey's start notice, the hand-over).
import { judgeCaptureJob } from '@/webview/bridge/sender';

import type { CaptureScreen } from './captureHandOver';

export type JobStatus = 'not-started' | 'in-progress' | 'completed' | 'disqualified';
export type ViewMode = 'internal' | 'external';
export type FinishedStatus = 'completed' | 'disqualified';

/**
 * The switch to the external survey: not asked for (or not a survey), asked for before the
 * offer had arrived, done, or asked for by an offer without a survey URL.
 */
export type SurveySwitch = 'none' | 'pending' | 'switched' | 'no-url';

export interface JobRunState {
  status: JobStatus;
  viewMode: ViewMode;
  externalUrl: string | null;
  customMessage: string | null;
  showPayment: boolean;
  quitting: boolean;
  survey: SurveySwitch;
  /** The job the page accepted ("accept-start-job"): the only one its capture links start. */
  acceptedJobId: number | null;
  /** The capture screen the job went to; a job is handed over once per showing. */
  handedOverTo: CaptureScreen | null;
}

/** What the switch reads of the offer record. */
export interface SurveyOffer {
  use_webview?: unknown;
  url?: unknown;
}

export type JobRunEvent =
  | { type: 'hidden' }
  /** `offer` is undefined while the job's look-ups have not settled. */
  | { type: 'accepted'; jobId: number; offer: SurveyOffer | undefined }
  | { type: 'offer-settled'; offer: SurveyOffer }
  /** The job page's "close-job" with "completed" or "disqualified". */
  | { type: 'page-finished'; status: FinishedStatus }
  /** What a survey page reports; each part only when it was sent. */
  | {
      type: 'survey-reported';
      status?: FinishedStatus;
      customMessage?: string;
      showPayment?: boolean;
    }
  /** A capture link of the modal's job (`jobId`), for `screen`. */
  | { type: 'capture-link'; screen: CaptureScreen; jobId: number }
  | { type: 'quit-started' }
  | { type: 'quit-ended' };

export const INITIAL_JOB_RUN: JobRunState = {
  status: 'not-started',
  viewMode: 'internal',
  externalUrl: null,
  customMessage: null,
  showPayment: true,
  quitting: false,
  survey: 'none',
  acceptedJobId: null,
  handedOverTo: null,
};

/** The switch step, once the offer is known. */
function switchToSurvey(state: JobRunState, offer: SurveyOffer): JobRunState {
  if (offer.use_webview !== true) return { ...state, survey: 'none' };
  if (typeof offer.url !== 'string' || offer.url === '') return { ...state, survey: 'no-url' };
  return { ...state, survey: 'switched', viewMode: 'external', externalUrl: offer.url };
}

/** The next state; the same object when nothing changed, so a repeat changes nothing. */
export function jobRunReducer(state: JobRunState, event: JobRunEvent): JobRunState {
  const next = transition(state, event);
  const keys = Object.keys(next) as (keyof JobRunState)[];
  return keys.every((key) => next[key] === state[key]) ? state : next;
}

function transition(state: JobRunState, event: JobRunEvent): JobRunState {
  switch (event.type) {
    case 'hidden':
      // The quit steps end their own flag.
      return { ...INITIAL_JOB_RUN, quitting: state.quitting };
    case 'accepted': {
      const accepted = { ...state, status: 'in-progress' as const, acceptedJobId: event.jobId };
      if (state.survey === 'switched') return accepted;
      return event.offer
        ? switchToSurvey(accepted, event.offer)
        : { ...accepted, survey: 'pending' };
    }
    case 'offer-settled':
      return state.survey === 'pending' ? switchToSurvey(state, event.offer) : state;
    case 'page-finished':
      return { ...state, status: event.status };
    case 'survey-reported': {
      const { status, customMessage, showPayment } = event;
      return {
        ...state,
        status: status ?? state.status,
        customMessage: customMessage ?? state.customMessage,
        showPayment: showPayment ?? state.showPayment,
      };
    }
    case 'capture-link':
      // The load filter and the navigation rule both report one link: it hands over once.
      if (state.handedOverTo !== null) return state;
      if (judgeCaptureJob(state.acceptedJobId, event.jobId) !== 'accept') return state;
      return { ...state, handedOverTo: event.screen };
    case 'quit-started':
      return { ...state, quitting: true };
    case 'quit-ended':
      return { ...state, quitting: false };
  }
}

export const isFinished = (status: JobStatus): status is FinishedStatus =>
  status === 'completed' || status === 'disqualified';

export function closeButtonLabel(status: JobStatus): string {
  if (isFinished(status)) return 'Done';
  return status === 'in-progress' ? 'Exit' : 'Close';
}
