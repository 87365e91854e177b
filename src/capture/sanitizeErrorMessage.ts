// What the Google job shows of a failure: known internal texts become plain advice, words
// that sound like secrets are softened, and anything that still looks like a program's
// message becomes one generic line.

/** Applied in order, without regard to case, each to every occurrence. */
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['Missing PKCE data', 'Sign-in verification failed. Please try again.'],
  ['Missing job identifiers', 'Unable to start the connection process. Please try again.'],
  ['OAuth error', 'Google sign-in failed. Please try again.'],
  ['JSON Parse Error', 'Connection issue. Please try again.'],
  ['unexpected end of input', 'Connection issue. Please try again.'],
  ['token', 'authentication'],
  ['exchange', 'verification'],
  ['PKCE', 'security verification'],
  ['jwt', 'authentication'],
  ['credentials', 'sign-in'],
];

// Compared with case: "Null" or "Undefined" in a sentence are left alone.
const PROGRAM_WORDS = ['undefined', 'null', 'cannot read'];
const MAX_LENGTH = 100;

export const GENERIC_SIGN_IN_ERROR = 'Something went wrong during sign-in. Please try again.';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function sanitizeErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const result = REPLACEMENTS.reduce(
    (current, [pattern, replacement]) =>
      // A function, so "$" in a replacement is never read as a group reference.
      current.replace(new RegExp(escapeRegExp(pattern), 'gi'), () => replacement),
    text,
  );
  if (result.length > MAX_LENGTH || PROGRAM_WORDS.some((word) => result.includes(word))) {
    return GENERIC_SIGN_IN_ERROR;
  }
  return result;
}
