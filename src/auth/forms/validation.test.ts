/*
 * Runs both form checks over tables of inputs, where a null in the last column means the form is
 * accepted and anything else is the exact set of field messages expected.
 */
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';

import { validateForgotPasswordForm, validateLoginForm } from './validation';

const EMAIL = FIXTURE_SECRETS.email;
const INVALID_EMAIL = 'Please enter a valid email address';
const SHORT_PASSWORD = 'Password must be at least 6 characters';

describe('validateLoginForm', () => {
  test.each<[string, string, string, Record<string, string> | null]>([
    // The last failing rule of a field wins, so emptiness reads as the later rule's message.
    ['both empty', '', '', { email: INVALID_EMAIL, password: SHORT_PASSWORD }],
    ['5-character password', EMAIL, '12345', { password: SHORT_PASSWORD }],
    ['6-character password', EMAIL, '123456', null],
    ['leading space in the e-mail', ` ${EMAIL}`, '123456', { email: INVALID_EMAIL }],
    ['trailing space in the e-mail', `${EMAIL} `, '123456', { email: INVALID_EMAIL }],
    ['no domain', 'contributor@', '123456', { email: INVALID_EMAIL }],
    ['spaces only in the password', EMAIL, '      ', null],
  ])('%s', (_case, email, password, errors) => {
    const result = validateLoginForm({ email, password });
    if (errors === null) {
      // The data must equal the input as typed: nothing is trimmed, so six spaces count as a
      // 6-character password.
      expect(result).toEqual({ success: true, data: { email, password } });
    } else {
      // Comparing the whole object also proves that a valid field gets no entry: with "12345" as
      // the password, `email` must be absent.
      expect(result).toEqual({ success: false, errors });
    }
  });
});

describe('validateForgotPasswordForm', () => {
  // A lone space passes the length rule and fails only the format rule, while an empty address
  // fails both; the format message remains either way.
  test.each<[string, string, Record<string, string> | null]>([
    ['empty', '', { email: INVALID_EMAIL }],
    ['a lone space', ' ', { email: INVALID_EMAIL }],
    ['well formed', EMAIL, null],
  ])('%s', (_case, email, errors) => {
    const result = validateForgotPasswordForm({ email });
    expect(result).toEqual(
      errors ? { success: false, errors } : { success: true, data: { email } },
    );
  });
});
