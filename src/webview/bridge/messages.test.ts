/*
 * Pins down which page messages the bridge accepts, first through the single validators and then
 * through the parser that takes raw text. One table gives each validator values it must accept or
 * reject, and a second test feeds all validators values that are not messages at all. The parser
 * tests check how text is sorted into valid, invalid and unreadable, and that a valid message
 * comes through whole. The dispatcher relies on these results when it picks a handler, so a
 * loosened check here changes what pages can trigger.
 */
import {
  isAcceptStartJobMessage,
  isAccountStatusMessage,
  isAppsFlyerEventMessage,
  isCloseJobMessage,
  isHapticFeedbackMessage,
  isOpenExternalLinkMessage,
  isOpenJobMessage,
  isShareReferralMessage,
  isWebViewReadyMessage,
  parseBridgeMessage,
} from './messages';

/**
 * Wide enough to hold every type guard in one table, although each narrows to a different message
 * type.
 */
type Validator = (value: unknown) => boolean;

/**
 * Each row holds a test name, a validator, a value and the expected answer. The rules differ by
 * type: an empty referral code passes, while an empty url or event name does not, and jobId 7
 * passes where '7' fails. For appsflyer-event, eventData and logOnce are not checked, so [1] and
 * 'true' get through and are dealt with when the event is sent. The haptic rows are generated, and
 * their annotated return type keeps them tuples instead of plain arrays.
 */
const CASES: [string, Validator, unknown, boolean][] = [
  [
    'share-referral with a code',
    isShareReferralMessage,
    { type: 'share-referral', code: 'ORV42' },
    true,
  ],
  [
    'share-referral with an empty code',
    isShareReferralMessage,
    { type: 'share-referral', code: '' },
    true,
  ],
  [
    'share-referral with a numeric code',
    isShareReferralMessage,
    { type: 'share-referral', code: 42 },
    false,
  ],
  ['share-referral without a code', isShareReferralMessage, { type: 'share-referral' }, false],
  [
    'account-status pair',
    isAccountStatusMessage,
    { type: 'account-status', status: 'fraud', action: 'require-support-contact' },
    true,
  ],
  [
    'account-status without action',
    isAccountStatusMessage,
    { type: 'account-status', status: 'fraud' },
    false,
  ],
  [
    'webview-ready with a url',
    isWebViewReadyMessage,
    { type: 'webview-ready', data: { url: 'http://a.example/', userAgent: 'UA' }, timestamp: 1 },
    true,
  ],
  [
    'webview-ready with an empty url',
    isWebViewReadyMessage,
    { type: 'webview-ready', data: { url: '' } },
    false,
  ],
  [
    'webview-ready with the url at the top',
    isWebViewReadyMessage,
    { type: 'webview-ready', url: 'http://a.example/' },
    false,
  ],
  [
    'open-job',
    isOpenJobMessage,
    { type: 'open-job', jobId: 7, jobUrl: '/jobs/7', title: 'Survey' },
    true,
  ],
  [
    'open-job with a numeric text id',
    isOpenJobMessage,
    { type: 'open-job', jobId: '7', jobUrl: '/jobs/7' },
    false,
  ],
  [
    'close-job',
    isCloseJobMessage,
    { type: 'close-job', jobId: 7, reason: 'completed', orvEarned: 5 },
    true,
  ],
  ['close-job without a reason', isCloseJobMessage, { type: 'close-job', jobId: 7 }, false],
  [
    'accept-start-job',
    isAcceptStartJobMessage,
    { type: 'accept-start-job', jobId: 7, title: 'Survey' },
    true,
  ],
  [
    'accept-start-job without a title',
    isAcceptStartJobMessage,
    { type: 'accept-start-job', jobId: 7 },
    false,
  ],
  [
    'appsflyer-event',
    isAppsFlyerEventMessage,
    { type: 'appsflyer-event', eventName: 'af_x', eventData: [1], logOnce: 'true' },
    true,
  ],
  [
    'appsflyer-event with an empty name',
    isAppsFlyerEventMessage,
    { type: 'appsflyer-event', eventName: '' },
    false,
  ],
  [
    'openExternalLink',
    isOpenExternalLinkMessage,
    { type: 'openExternalLink', url: 'mailto:', mailtoParams: { subject: 'S' } },
    true,
  ],
  [
    'openExternalLink with androidUrl only',
    isOpenExternalLinkMessage,
    { type: 'openExternalLink', androidUrl: 'https://a.example' },
    false,
  ],
  ...['light', 'medium', 'heavy', 'success', 'warning', 'error'].map(
    (style): [string, Validator, unknown, boolean] => [
      `haptic-feedback ${style}`,
      isHapticFeedbackMessage,
      { type: 'haptic-feedback', style },
      true,
    ],
  ),
  [
    'haptic-feedback rigid',
    isHapticFeedbackMessage,
    { type: 'haptic-feedback', style: 'rigid' },
    false,
  ],
  [
    'a message of another type',
    isShareReferralMessage,
    { type: 'share-card', code: 'ORV42' },
    false,
  ],
];

// toBe asks for a real boolean, so a validator that returns a merely truthy value or undefined
// fails.
test.each(CASES)('%s', (_name, validator, value, expected) => {
  expect(validator(value)).toBe(expected);
});

/**
 * Kept by hand: a new validator is covered by the test below only once it is added here.
 */
const VALIDATORS: Validator[] = [
  isShareReferralMessage,
  isAccountStatusMessage,
  isWebViewReadyMessage,
  isOpenJobMessage,
  isCloseJobMessage,
  isAcceptStartJobMessage,
  isAppsFlyerEventMessage,
  isOpenExternalLinkMessage,
  isHapticFeedbackMessage,
];

// null and undefined would throw on a careless property read, and an empty array passes a bare
// typeof object check. The text 'share-referral' shows that a type name alone is not a message.
test.each([null, undefined, 'share-referral', 42, true, []])(
  'the value %j is no message of any type',
  (value) => {
    for (const validator of VALIDATORS) expect(validator(value)).toBe(false);
  },
);

describe('parseBridgeMessage', () => {
  // Invalid means the text was JSON but not an accepted message; unreadable means it was not JSON.
  // An invalid result still carries the type the page gave, such as grant-admin, and undefined
  // when there was none. An array is not unwrapped, even with a good message inside.
  test.each([
    ['a valid message', '{"type":"open-job","jobId":7,"jobUrl":"/jobs/7"}', 'valid', 'open-job'],
    [
      'user-ready-status',
      '{"type":"user-ready-status","is_ready":true}',
      'valid',
      'user-ready-status',
    ],
    ['legacy open-external-url', '{"type":"open-external-url"}', 'valid', 'open-external-url'],
    ['bootstrap-error without a reason', '{"type":"bootstrap-error"}', 'valid', 'bootstrap-error'],
    ['a known type failing its test', '{"type":"open-job","jobId":"7"}', 'invalid', 'open-job'],
    ['an unknown type', '{"type":"grant-admin"}', 'invalid', 'grant-admin'],
    ['an object without a type', '{"jobId":7}', 'invalid', undefined],
    ['JSON that is not an object', '"share-referral"', 'invalid', undefined],
    ['an array', '[{"type":"logout"}]', 'invalid', undefined],
    ['null', 'null', 'invalid', undefined],
    ['text that is not JSON', '{not json', 'unreadable', undefined],
  ])('%s', (_name, text, kind, type) => {
    const parsed = parseBridgeMessage(text);
    expect(parsed.kind).toBe(kind);
    // The conditions narrow the union so that the type can be read. The kind is asserted first, so
    // a skipped branch cannot hide a wrong result; for unreadable text neither branch runs.
    if (parsed.kind === 'valid') expect(parsed.message.type).toBe(type);
    if (parsed.kind === 'invalid') expect(parsed.type).toBe(type);
  });

  it('hands on the message as the page sent it', () => {
    const parsed = parseBridgeMessage(
      '{"type":"close-job","jobId":3,"reason":"completed","orvEarned":5}',
    );
    // Compares the whole result, so a parser that dropped or converted a field such as orvEarned
    // would fail.
    expect(parsed).toEqual({
      kind: 'valid',
      message: { type: 'close-job', jobId: 3, reason: 'completed', orvEarned: 5 },
    });
  });
});
