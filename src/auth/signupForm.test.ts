/*
 * Tests the sign-up form's rules as pure functions with a fixed current day, so no result depends
 * on the clock. The tables patch a valid form one rule at a time, apart from the empty-form rows.
 * They also show how the two checks differ: validateForm stays silent about fields not filled in
 * yet, while isFormValid refuses them.
 */
import { t as translate } from '@/i18n/catalogue';

import {
  AGE_MESSAGE,
  emptySignupForm,
  formatDobForDisplay,
  isFormValid,
  toIsoCalendarDate,
  validateForm,
  type SignupForm,
} from './signupForm';

// 1 January: the earliest day of a year, when the calendar-year rule differs most from age.
const TODAY = new Date(2026, 0, 1, 9);

/**
 * The base that every row patches. Born in 2000, this person counts as 26 in 2026, so age does not
 * interfere with the other rules.
 */
const valid: SignupForm = {
  ...emptySignupForm(TODAY),
  email: 'ada@example.org',
  password: 'password1',
  confirmPassword: 'password1',
  first_name: 'Ada',
  last_name: 'Lovelace',
  dob: new Date(2000, 5, 1, 12),
};

describe('validateForm', () => {
  // The columns are the patch, whether a date was picked, and the expected errors. An untouched
  // form holds today as its date of birth, an age of 0, so the age error has to wait until a date
  // is picked.
  it.each<[string, Partial<SignupForm>, boolean, Record<string, string>]>([
    ['an empty form', emptySignupForm(TODAY), false, {}],
    ['an empty form with today picked', emptySignupForm(TODAY), true, { dob: AGE_MESSAGE }],
    ['a valid form', {}, true, {}],
    [
      'an e-mail without a dot after "@"',
      { email: 'ada@example' },
      true,
      {
        email: 'Please enter a valid email address',
      },
    ],
    ['an e-mail of spaces only', { email: '   ' }, true, {}],
    ['a well-formed e-mail with spaces around it', { email: '  ada@example.org ' }, true, {}],
    ['an address inside other text', { email: 'write to ada@example.org now' }, true, {}],
    [
      'a space inside the address',
      { email: 'ada @example.org' },
      true,
      {
        email: 'Please enter a valid email address',
      },
    ],
    [
      'a 7-character password',
      { password: '1234567', confirmPassword: '1234567' },
      true,
      {
        password: 'Password must be at least 8 characters long',
      },
    ],
    ['an 8-character password', { password: '12345678', confirmPassword: '12345678' }, true, {}],
    [
      'a differing confirmation',
      { confirmPassword: 'password2' },
      true,
      {
        confirmPassword: "Passwords don't match",
      },
    ],
    ['an empty confirmation', { confirmPassword: '' }, true, {}],
    ['fifteen calendar years', { dob: new Date(2011, 0, 1, 12) }, true, { dob: AGE_MESSAGE }],
    ['sixteen calendar years, born on 31 December', { dob: new Date(2010, 11, 31, 12) }, true, {}],
    ['fifteen years but no date picked', { dob: new Date(2011, 0, 1, 12) }, false, {}],
  ])('%s', (_name, patch, datePicked, errors) => {
    // toEqual compares the whole error map, so an unexpected additional error fails the row as
    // well.
    expect(validateForm({ ...valid, ...patch }, datePicked, TODAY, translate)).toEqual(errors);
  });
});

describe('isFormValid', () => {
  // After the patch come the date-picked flag, the accepted terms and the expected result. Only
  // calendar years count: 31 December 2010 gives 2026 - 2010 = 16 and passes, although the
  // birthday is almost a year away, while 1 January 2011 gives 15 and fails.
  it.each<[string, Partial<SignupForm>, boolean, boolean, boolean]>([
    ['a valid form', {}, true, true, true],
    ['spaces around the e-mail', { email: ' ada@example.org ' }, true, true, true],
    [
      'born on 31 December sixteen years before',
      { dob: new Date(2010, 11, 31, 12) },
      true,
      true,
      true,
    ],
    ['fifteen calendar years', { dob: new Date(2011, 0, 1, 12) }, true, true, false],
    ['no date picked', {}, false, true, false],
    ['terms not accepted', {}, true, false, false],
    ['an empty e-mail', { email: '' }, true, true, false],
    ['a malformed e-mail', { email: 'ada@example' }, true, true, false],
    [
      'a 7-character password',
      { password: '1234567', confirmPassword: '1234567' },
      true,
      true,
      false,
    ],
    ['an empty confirmation', { confirmPassword: '' }, true, true, false],
    ['a differing confirmation', { confirmPassword: 'password2' }, true, true, false],
    ['a blank first name', { first_name: '  ' }, true, true, false],
    ['a blank last name', { last_name: '\t' }, true, true, false],
  ])('%s', (_name, patch, datePicked, terms, expected) => {
    expect(isFormValid({ ...valid, ...patch }, datePicked, terms, TODAY)).toBe(expected);
  });
});

// 00:00 and 23:59 are the edges of the local day. East of UTC the first already falls on the
// previous UTC day, and west of it the second falls on the next, so reading UTC fields would shift
// a date there. The year 987 checks the padding to four digits.
it.each([
  [new Date(2004, 1, 29, 0, 0), '29/02/2004', '2004-02-29'],
  [new Date(1999, 11, 31, 23, 59), '31/12/1999', '1999-12-31'],
  [new Date(987, 0, 5, 12), '05/01/0987', '0987-01-05'],
])('shows and sends the local day of %s', (date, shown, sent) => {
  expect(formatDobForDisplay(date)).toBe(shown);
  expect(toIsoCalendarDate(date)).toBe(sent);
});
