/*
 * Pins how a failed answer becomes a typed error and how that error is then classified. The answer
 * tables go through readFailure and on to classify, so a change in either shows up here. The later
 * tests build errors directly and check classify, or the yes-or-no functions that read it.
 */
import {
  ApiError,
  classify,
  endsSession,
  isAuthenticationFailure,
  isFault,
  NetworkError,
  SessionEndedError,
  TokenExpiredError,
  UNREADABLE_ANSWER_CODE,
  UserInactiveError,
  ValidationError,
  type FailureKind,
} from './errors';
import { readFailure, type FailureReading } from './transport';

/**
 * A string body is kept as it is, so '<html>' stays text that is not JSON; anything else is
 * serialised.
 */
const answer = (status: number, body: unknown = { message: 'from the server' }) => ({
  status,
  statusText: '',
  ok: false,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Makes a plain 401 a TokenExpiredError, where the 'credentials' reading and the empty one give an
 * ApiError.
 */
const backend: FailureReading = { unauthorized: 'token' };

// Each failure status as the backend client reads it, then as the classifier sees it.
describe('status × kind', () => {
  // The rows take the edges of each range and the statuses picked out inside it. 400 and 499 are
  // rejected, but 429 between them is rate-limited and temporary, which holds only while
  // kindOfStatus tests the exact statuses before the 4xx range. 600 lies past the server range and
  // falls to unknown.
  test.each<[number, string, FailureKind, boolean]>([
    [100, 'ApiError', 'unknown', true],
    [304, 'ApiError', 'unknown', true],
    [400, 'ApiError', 'rejected', false],
    [401, 'TokenExpiredError', 'session-ended', false],
    [403, 'ApiError', 'forbidden', false],
    [404, 'ApiError', 'rejected', false],
    [408, 'ApiError', 'request-timeout', true],
    [409, 'ApiError', 'rejected', false],
    [422, 'ApiError', 'rejected', false],
    [429, 'ApiError', 'rate-limited', true],
    [499, 'ApiError', 'rejected', false],
    [500, 'ApiError', 'server', true],
    [502, 'ApiError', 'server', true],
    [503, 'ApiError', 'server', true],
    [504, 'ApiError', 'server', true],
    [599, 'ApiError', 'server', true],
    [600, 'ApiError', 'unknown', true],
  ])('%i → %s, %s, temporary %p', (status, type, kind, temporary) => {
    const error = readFailure(answer(status), backend);
    expect(error.name).toBe(type);
    expect(classify(error)).toEqual({ kind, temporary });
  });

  // A 401 is classified as session-ended whether it was read as a TokenExpiredError or as an
  // ApiError; the inactive account's code is what changes the kind.
  test.each<[string, ReturnType<typeof answer>, FailureReading, string, FailureKind]>([
    [
      '401 of an inactive account',
      answer(401, { code: 'user_inactive' }),
      backend,
      'UserInactiveError',
      'inactive',
    ],
    ['401 to a login', answer(401), { unauthorized: 'credentials' }, 'ApiError', 'session-ended'],
    ['401 of the web server', answer(401), {}, 'ApiError', 'session-ended'],
    [
      '429 with a body that is not JSON',
      answer(429, '<html>'),
      backend,
      'ApiError',
      'rate-limited',
    ],
    ['503 read by its status alone', answer(503), { message: () => 'down' }, 'ApiError', 'server'],
  ])('%s → %s, %s', (_name, failed, reading, type, kind) => {
    const error = readFailure(failed, reading);
    expect(error.name).toBe(type);
    expect(classify(error).kind).toBe(kind);
  });
});

describe('every error × kind', () => {
  // Status 0 splits on the code: UNREADABLE_ANSWER_CODE gives unreadable, another code unknown.
  // SessionEndedError has no branch of its own in kindOf and matches as a subclass of
  // TokenExpiredError.
  test.each<[string, unknown, FailureKind, boolean]>([
    ['no connection', new NetworkError('x', 'offline'), 'offline', true],
    ['no answer in time', new NetworkError('x', 'timeout'), 'timeout', true],
    ['the caller gave up', new NetworkError('x', 'aborted'), 'aborted', true],
    ['an unreadable answer', new ApiError('x', 0, UNREADABLE_ANSWER_CODE), 'unreadable', true],
    ['status 0 of our own', new ApiError('x', 0, 'UNKNOWN_ERROR'), 'unknown', true],
    ['a refused token', new TokenExpiredError(), 'session-ended', false],
    ['a call of an ended session', new SessionEndedError(), 'session-ended', false],
    ['an inactive account', new UserInactiveError(), 'inactive', false],
    ['refused form fields', new ValidationError('x', { email: 'taken' }), 'rejected', false],
    ['a plain Error', new Error('boom'), 'unknown', true],
    ['not an Error at all', 'boom', 'unknown', true],
  ])('%s → %s, temporary %p', (_name, error, kind, temporary) => {
    expect(classify(error)).toEqual({ kind, temporary });
  });
});

// The decisions are the classifier's and nothing else: a fault is temporary, and whatever is
// not temporary ends a session that meets it at the refresh.
test.each([
  new NetworkError(),
  new ApiError('x', 0),
  new ApiError('x', 403),
  new ApiError('x', 408),
  new ApiError('x', 429),
  new ApiError('x', 503),
  new TokenExpiredError(),
  new UserInactiveError(),
  new Error('boom'),
])('isFault and endsSession read the classifier (%p)', (error) => {
  // The expected values come from classify itself, so this holds the two functions opposite to
  // each other; which kinds are temporary is pinned by the tables above.
  const { temporary } = classify(error);
  expect(isFault(error)).toBe(temporary);
  expect(endsSession(error)).toBe(!temporary);
});

// Narrower than endsSession: a 404 is lasting, so endsSession is true for it, but it does not
// refuse who is signed in.
test.each<[string, unknown, boolean]>([
  ['a refused token', new TokenExpiredError(), true],
  ['an inactive account', new UserInactiveError(), true],
  ['a 401', new ApiError('x', 401), true],
  ['a 403', new ApiError('x', 403), true],
  ['a 404', new ApiError('x', 404), false],
  ['a 429', new ApiError('x', 429), false],
  ['a 503', new ApiError('x', 503), false],
  ['no connection', new NetworkError(), false],
  ['a plain Error', new Error('boom'), false],
])('%s is an authentication failure: %p', (_name, error, expected) => {
  expect(isAuthenticationFailure(error)).toBe(expected);
});
