/*
 * Checks which outcome a survey page's message gives the job, by sending raw web view events
 * through the bridge's receiver into handleExternalSurveyMessage. Each test builds its own
 * recording target with modal(), delivers one or more events and compares the recorded state. The
 * cases run from plain outcomes through unknown, malformed and partly mistyped messages to the
 * question of which frame sent them.
 */
import type { WebViewMessageEvent } from '@/platform/webView';
import { receiveSurveyStatusMessage } from '@/webview/bridge/receive';
import { hasLogged } from '@test/logs';

import {
  handleExternalSurveyMessage,
  SURVEY_MESSAGE_RECEIVER,
  type SurveyMessageTarget,
} from './externalSurveyMessage';

/**
 * jobStatus is a plain string because it starts as "in-progress", a value the handler can never
 * set.
 */
interface ModalState {
  jobStatus: string;
  customMessage?: string;
  showPayment: boolean;
  settingsInvalidations: number;
}

/**
 * A stand-in for the modal's state, updated as the modal's setters would; messages go in
 * through the bridge's entry, as the survey view sends them.
 */
function modal() {
  // customMessage is left out at the start, so an exact comparison later also proves that no
  // message was set.
  const state: ModalState = {
    jobStatus: 'in-progress',
    showPayment: true,
    settingsInvalidations: 0,
  };
  // The first three setters overwrite, while the last one counts, so a repeated delivery shows up
  // only in settingsInvalidations.
  const target: SurveyMessageTarget = {
    setJobStatus: (status) => (state.jobStatus = status),
    setCustomMessage: (message) => (state.customMessage = message),
    setShowPayment: (show) => (state.showPayment = show),
    invalidateSettings: () => (state.settingsInvalidations += 1),
  };
  // Text goes in as it is, which lets a test send broken JSON; other values are serialised first.
  // A sender passed in replaces the default whole: {} therefore yields an event without any
  // isMainFrame key, which is a different case from false.
  const receive = (
    data: unknown,
    sender: { url?: string; isMainFrame?: boolean } = { isMainFrame: true },
  ) =>
    receiveSurveyStatusMessage(
      {
        nativeEvent: {
          data: typeof data === 'string' ? data : JSON.stringify(data),
          url: sender.url ?? 'https://survey.example',
          ...('isMainFrame' in sender ? { isMainFrame: sender.isMainFrame } : {}),
        },
      } as WebViewMessageEvent,
      SURVEY_MESSAGE_RECEIVER,
      (message) => handleExternalSurveyMessage(message, target),
    );
  return { state, receive };
}

// The last two rows hold a status and an action that disagree. Completed and review are tested
// before the disqualifying values, so "completed" with "job-terminated" still ends as completed.
test.each([
  [{ status: 'completed', action: 'job-completed' }, 'completed'],
  [{ status: 'review', action: 'job-review' }, 'completed'],
  [{ status: 'disqualified', action: 'job-terminated' }, 'disqualified'],
  [{ status: 'fullquota', action: 'job-terminated' }, 'disqualified'],
  [{ status: 'disqualified', action: 'job-user-terminated' }, 'disqualified'],
  [{ action: 'job-completed' }, 'completed'],
  [{ action: 'job-user-terminated' }, 'disqualified'],
  [{ status: 'completed', action: 'job-terminated' }, 'completed'],
  [{ status: 'review', action: 'job-terminated' }, 'completed'],
])('%j makes the job %s and refreshes the settings', (message, jobStatus) => {
  const { state, receive } = modal();
  receive(message);
  expect(state).toMatchObject({ jobStatus, settingsInvalidations: 1 });
});

// Statuses match exactly, so "COMPLETED" is unknown. The zero count matters as well: without an
// outcome the handler returns before it invalidates the settings.
test.each([
  [{ status: 'started' }],
  [{ type: 'webview-ready', data: { url: 'https://x.example' } }],
  [{ status: 'COMPLETED' }],
  // Missing fields, and a status or action of another type, are dropped by the schema.
  [{}],
  [{ customMessage: 7, showPayment: 'true' }],
  [{ status: ['completed'] }],
  [{ status: { value: 'completed' } }],
  [{ action: 1, status: null }],
  [{ status: true, action: ['job-completed'] }],
])('%j changes nothing', (message) => {
  const { state, receive } = modal();
  receive(message);
  expect(state).toEqual({ jobStatus: 'in-progress', showPayment: true, settingsInvalidations: 0 });
});

// The handler applies text and flag before it works out the outcome, so its early return for
// "started" does not lose them.
test('message and payment flag are taken even with an unknown status', () => {
  const { state, receive } = modal();
  receive({ status: 'started', customMessage: 'Almost there', showPayment: false });
  expect(state).toMatchObject({ jobStatus: 'in-progress', customMessage: 'Almost there' });
  expect(state.showPayment).toBe(false);
});

// The second run counts two invalidations against one, so the count is levelled before comparing;
// everything else must match. The empty customMessage is still a defined value and is set as such.
test('the same status twice leaves the modal as once (apart from the extra refresh)', () => {
  const once = modal();
  const twice = modal();
  const message = {
    status: 'completed',
    action: 'job-completed',
    customMessage: '',
    showPayment: true,
  };
  once.receive(message);
  twice.receive(message);
  twice.receive(message);
  expect({ ...twice.state, settingsInvalidations: 1 }).toEqual(once.state);
});

// The data are strings, so receive passes them on unserialised. The list holds a valid status
// message inside, yet is refused because the outer value is not an object.
test.each([
  [
    'text that is not JSON',
    'not json',
    'JobDetailsModal: Failed to parse external survey message:',
  ],
  ['JSON that is not an object', 'null', 'JobDetailsModal: Ignoring external survey message'],
  ['a JSON text', '"completed"', 'JobDetailsModal: Ignoring external survey message'],
  ['a JSON list', '[{"status":"completed"}]', 'JobDetailsModal: Ignoring external survey message'],
])('%s is logged and changes nothing', (_name, data, line) => {
  const { state, receive } = modal();
  receive(data);
  expect(state.settingsInvalidations).toBe(0);
  expect(hasLogged(line)).toBe(true);
});

// Mistyped fields are dropped one by one, not with the whole message. The text "false" is no
// boolean, so showPayment keeps its starting value true.
test('a message or flag of the wrong type is left out; the status still counts', () => {
  const { state, receive } = modal();
  receive({ status: 'completed', customMessage: { html: '<b>' }, showPayment: 'false' });
  expect(state).toEqual({ jobStatus: 'completed', showPayment: true, settingsInvalidations: 1 });
  expect(hasLogged('JobDetailsModal: Ignoring a customMessage that is not text', 'warn')).toBe(
    true,
  );
  expect(hasLogged('JobDetailsModal: Ignoring a showPayment that is not a flag', 'warn')).toBe(
    true,
  );
});

// With one of the two fields dropped, the other alone must still lead to an outcome and one
// invalidation.
test.each([
  [
    'a status of another type; the action decides',
    { status: 3, action: 'job-completed' },
    'completed',
  ],
  [
    'an action of another type; the status decides',
    { status: 'fullquota', action: {} },
    'disqualified',
  ],
])('%s', (_name, message, jobStatus) => {
  const { state, receive } = modal();
  receive(message);
  expect(state).toMatchObject({ jobStatus, settingsInvalidations: 1 });
});

describe('who may report the outcome', () => {
  const completed = { status: 'completed', action: 'job-completed', customMessage: 'Thanks' };

  // Rows two and three keep the default survey address, so only the main-frame flag can be the
  // reason for the drop. A missing flag is treated like false.
  test.each([
    ['an ad frame inside the survey page', { url: 'https://ads.example', isMainFrame: false }],
    ['a frame of the survey origin inside the page', { isMainFrame: false }],
    ['a sender the web view cannot place (no main-frame flag)', {}],
  ])('%s changes nothing', (_name, sender) => {
    const { state, receive } = modal();
    receive(completed, sender);
    expect(state).toEqual({
      jobStatus: 'in-progress',
      showPayment: true,
      settingsInvalidations: 0,
    });
    expect(
      hasLogged('🚫 JobDetailsModal: Dropped a message from a frame inside the page:', 'warn'),
    ).toBe(true);
  });

  // SURVEY_MESSAGE_RECEIVER accepts every origin, so a main-frame message from another address
  // than the default one must pass.
  it('the survey page itself, on whichever provider origin it now is', () => {
    const { state, receive } = modal();
    receive(completed, { url: 'https://other-provider.example', isMainFrame: true });
    expect(state).toMatchObject({ jobStatus: 'completed', customMessage: 'Thanks' });
  });
});
