// The states of one capture run and the events that move it, as one table. Both capture
// screens run on it; each names the states in its own words (see their status maps).
//
//   loading (the job look-up; its failures are the look-up's own, shown by the screens)
//   loading ──found, handed over──▶ starting      loading ──found──▶ ready ──tap──▶ starting
//   starting ──started──▶ producing (permission, export / sign-in, hand-over of the code)
//   producing ──produced──▶ uploading ──uploaded──▶ completing ──completed──▶ success
//   any state before success ──failed──▶ error;  producing ──cancelled──▶ cancel
//   error ──retry──▶ starting, or completing when the file is already with the platform

export type CaptureRunStatus =
  | 'loading'
  | 'ready'
  | 'starting'
  | 'producing'
  | 'uploading'
  | 'completing'
  | 'success'
  | 'error'
  | 'cancel';

/** A screen's own step while it produces its file. */
export type ProduceStep =
  'checking-permission' | 'permission-denied' | 'exporting' | 'prompting' | 'exchanging';

export type CaptureRunEvent =
  | { type: 'FOUND'; handedOver: boolean }
  | { type: 'TAP_START' }
  | { type: 'STARTED' }
  | { type: 'STEP'; step: ProduceStep }
  | { type: 'PRODUCED' }
  | { type: 'PROGRESS'; percent: number }
  | { type: 'UPLOADED' }
  | { type: 'COMPLETED' }
  | { type: 'FAILED'; text: string }
  | { type: 'CANCELLED' }
  | { type: 'RETRY' };

export interface CaptureRunState {
  status: CaptureRunStatus;
  step: ProduceStep | null;
  errorText: string;
  progress: number;
  /** The file is with the platform: only the completion is left, so Retry sends only that. */
  uploaded: boolean;
}

export const INITIAL_RUN_STATE: CaptureRunState = {
  status: 'loading',
  step: null,
  errorText: '',
  progress: 0,
  uploaded: false,
};

type EventType = CaptureRunEvent['type'];

/** Which state each event leads to from each state; an event missing here is ignored. */
export const RUN_TRANSITIONS: Record<
  CaptureRunStatus,
  Partial<Record<EventType, CaptureRunStatus>>
> = {
  loading: { FOUND: 'starting' },
  ready: { TAP_START: 'starting' },
  starting: { STARTED: 'producing', FAILED: 'error' },
  producing: { STEP: 'producing', PRODUCED: 'uploading', FAILED: 'error', CANCELLED: 'cancel' },
  uploading: { PROGRESS: 'uploading', UPLOADED: 'completing', FAILED: 'error' },
  completing: { COMPLETED: 'success', FAILED: 'error' },
  success: {},
  error: { RETRY: 'starting' },
  cancel: {},
};

export function captureRunReducer(state: CaptureRunState, event: CaptureRunEvent): CaptureRunState {
  let next = RUN_TRANSITIONS[state.status][event.type];
  if (next === undefined) return state;
  switch (event.type) {
    case 'FOUND':
      // Found but not handed over by the app: the contributor's tap starts it.
      if (!event.handedOver) next = 'ready';
      return { ...INITIAL_RUN_STATE, status: next };
    case 'FAILED':
      return { ...state, status: next, step: null, errorText: event.text };
    case 'STEP':
      return { ...state, status: next, step: event.step };
    case 'PRODUCED':
      return { ...state, status: next, step: null, progress: 0 };
    case 'PROGRESS':
      return { ...state, progress: event.percent };
    case 'UPLOADED':
      return { ...state, status: next, uploaded: true };
    case 'RETRY':
      // Past a good upload the run keeps its run id and file: only the completion again.
      return state.uploaded
        ? { ...state, status: 'completing', errorText: '' }
        : { ...INITIAL_RUN_STATE, status: next };
    default:
      return { ...state, status: next, step: null };
  }
}
