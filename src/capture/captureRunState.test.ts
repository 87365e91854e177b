/*
 * Pins the reducer's transition table from both sides, as pure calls with no screen or timer. The
 * first table feeds an event to a state that accepts it and names the fields that must change. The
 * second feeds events to states that have no entry for them and expects the state back untouched.
 */
import {
  captureRunReducer,
  INITIAL_RUN_STATE,
  type CaptureRunEvent,
  type CaptureRunState,
  type CaptureRunStatus,
} from './captureRunState';

/**
 * Starts from the initial state, so a row spells out only the fields that matter to it, such as an
 * `uploaded` flag or a leftover `step`.
 */
const at = (status: CaptureRunStatus, extra: Partial<CaptureRunState> = {}): CaptureRunState => ({
  ...INITIAL_RUN_STATE,
  status,
  ...extra,
});

describe('captureRunReducer', () => {
  // Each row holds a name, the state before, the event and the expected changes. The two Retry
  // rows differ only by `uploaded`: the table answers 'starting' for both, and the reducer turns
  // that into 'completing' when the flag is true, keeping progress at 100 instead of resetting it
  // from 30 to 0.
  test.each<[string, CaptureRunState, CaptureRunEvent, Partial<CaptureRunState>]>([
    [
      'a handed-over job starts',
      at('loading'),
      { type: 'FOUND', handedOver: true },
      { status: 'starting' },
    ],
    [
      'a job not handed over waits',
      at('loading'),
      { type: 'FOUND', handedOver: false },
      { status: 'ready' },
    ],
    ['the tap starts it', at('ready'), { type: 'TAP_START' }, { status: 'starting' }],
    ['a start moves on to the file', at('starting'), { type: 'STARTED' }, { status: 'producing' }],
    [
      'a screen step is kept',
      at('producing'),
      { type: 'STEP', step: 'permission-denied' },
      { status: 'producing', step: 'permission-denied' },
    ],
    [
      'a file goes to the upload',
      at('producing', { step: 'exporting' }),
      { type: 'PRODUCED' },
      { status: 'uploading', step: null, progress: 0 },
    ],
    [
      'progress is kept',
      at('uploading'),
      { type: 'PROGRESS', percent: 42.5 },
      { status: 'uploading', progress: 42.5 },
    ],
    [
      'an upload goes to the completion',
      at('uploading'),
      { type: 'UPLOADED' },
      { status: 'completing', uploaded: true },
    ],
    [
      'a completion ends it',
      at('completing', { uploaded: true }),
      { type: 'COMPLETED' },
      { status: 'success' },
    ],
    ['the sign-in page cancelled', at('producing'), { type: 'CANCELLED' }, { status: 'cancel' }],
    ...(['starting', 'producing', 'uploading', 'completing'] as const).map(
      (status): [string, CaptureRunState, CaptureRunEvent, Partial<CaptureRunState>] => [
        `a failure in ${status}`,
        at(status, { step: 'exporting' }),
        { type: 'FAILED', text: 'boom' },
        { status: 'error', errorText: 'boom', step: null },
      ],
    ),
    [
      'Retry before an upload starts anew',
      at('error', { errorText: 'x', progress: 30 }),
      { type: 'RETRY' },
      { ...INITIAL_RUN_STATE, status: 'starting' },
    ],
    [
      'Retry past a good upload sends only the completion',
      at('error', { errorText: 'x', uploaded: true, progress: 100 }),
      { type: 'RETRY' },
      { status: 'completing', errorText: '', uploaded: true, progress: 100 },
    ],
  ])('%s', (_name, state, event, expected) => {
    // Laying the expected changes over the old state also checks the fields a row leaves out: the
    // completion row starts with `uploaded` true and fails if the reducer drops it.
    expect(captureRunReducer(state, event)).toEqual({ ...state, ...expected });
  });

  // Events that do not belong to a state change nothing: a late answer of a closed step.
  test.each<[CaptureRunStatus, CaptureRunEvent]>([
    ['loading', { type: 'STARTED' }],
    ['ready', { type: 'FOUND', handedOver: true }],
    ['starting', { type: 'TAP_START' }],
    ['uploading', { type: 'CANCELLED' }],
    ['success', { type: 'FAILED', text: 'late' }],
    ['success', { type: 'RETRY' }],
    ['cancel', { type: 'RETRY' }],
    ['error', { type: 'COMPLETED' }],
    ['error', { type: 'PROGRESS', percent: 10 }],
  ])('in %s, %j is ignored', (status, event) => {
    const state = at(status);
    // Compares identity, not content: an ignored event has to return the very same object, so even
    // an equal copy fails. CANCELLED while uploading finds no entry, so the reducer returns before
    // its switch.
    expect(captureRunReducer(state, event)).toBe(state);
  });
});
