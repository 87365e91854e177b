/*
 * Runs one table of thrown values through `sanitizeErrorMessage` and compares the whole resulting
 * text. The rows cover known texts replaced by a friendlier sentence, single words swapped inside
 * a message, and inputs that give way to the generic sign-in error.
 */
import { GENERIC_SIGN_IN_ERROR, sanitizeErrorMessage } from './sanitizeErrorMessage';

describe('sanitizeErrorMessage', () => {
  // Each row is a name, the thrown value and the expected text; the value is `unknown` because
  // code can throw a string or undefined as well as an Error. Matching ignores case for "Token"
  // but not for "null", and a swap leaves the rest alone: "Token Expired" keeps its capital E. The
  // length limit lies between 100 and 101 characters. The "$&" row matters because that pair has a
  // special meaning in a replacement string, yet here must come out unchanged.
  test.each<[string, unknown, string]>([
    [
      'a known text',
      new Error('Missing PKCE data'),
      'Sign-in verification failed. Please try again.',
    ],
    [
      'a known text in other case',
      new Error('missing JOB identifiers'),
      'Unable to start the connection process. Please try again.',
    ],
    ['the OAuth fallback', new Error('OAuth error'), 'Google sign-in failed. Please try again.'],
    [
      'a parse failure',
      new SyntaxError('JSON Parse Error: x'),
      'Connection issue. Please try again.: x',
    ],
    [
      'a truncated body',
      new Error('Unexpected end of input'),
      'Connection issue. Please try again.',
    ],
    ['the expired-session text', new Error('Token Expired'), 'authentication Expired'],
    [
      'every occurrence',
      new Error('Could not exchange the code; exchange refused'),
      'Could not verification the code; verification refused',
    ],
    // Row 8 sees what row 1 left: its output holds no "PKCE" any more.
    ['a bare PKCE', new Error('PKCE check failed'), 'security verification check failed'],
    [
      'jwt and credentials',
      new Error('JWT bad, credentials wrong'),
      'authentication bad, sign-in wrong',
    ],
    ['a thrown text', 'Request failed', 'Request failed'],
    ['a message with null', new Error('value is null'), GENERIC_SIGN_IN_ERROR],
    [
      'a property read',
      new TypeError("cannot read property 'x' of something"),
      GENERIC_SIGN_IN_ERROR,
    ],
    ['a thrown undefined', undefined, GENERIC_SIGN_IN_ERROR],
    ['"Null" with a capital', new Error('Null answer'), 'Null answer'],
    ['101 characters', new Error('x'.repeat(101)), GENERIC_SIGN_IN_ERROR],
    ['100 characters', new Error('x'.repeat(100)), 'x'.repeat(100)],
    [
      // 94 characters before, 103 after: the length rule reads the replaced text.
      'longer only after replacement',
      new Error(`${'x'.repeat(88)} token`),
      GENERIC_SIGN_IN_ERROR,
    ],
    ['a "$" in the message', new Error('Paid $& token'), 'Paid $& authentication'],
  ])('%s', (_name, error, expected) => {
    expect(sanitizeErrorMessage(error)).toBe(expected);
  });
});
