// The sign-up form's rules. Age counts calendar years only, and "dob" is the day the field
// shows: both read the date's local day, never its UTC one.
import type { Translate } from '@/i18n/LocalizationProvider';

export interface SignupForm {
  email: string;
  password: string;
  confirmPassword: string;
  first_name: string;
  last_name: string;
  dob: Date;
  invited_by_code: string;
}

export type SignupFieldErrors = Record<string, string>;

export const MINIMUM_AGE = 16;
export const AGE_MESSAGE = 'You must be of 16+ years of age to use ORV';
export const PASSWORD_MISMATCH_MESSAGE = "Passwords don't match";
const MINIMUM_PASSWORD_LENGTH = 8;
// Looked for anywhere in the text: surrounding spaces do not make an address invalid.
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export const emptySignupForm = (today: Date): SignupForm => ({
  email: '',
  password: '',
  confirmPassword: '',
  first_name: '',
  last_name: '',
  dob: today,
  invited_by_code: '',
});

const pad = (value: number) => String(value).padStart(2, '0');
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');

/** "DD/MM/YYYY" of the local day. */
export function formatDobForDisplay(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${year(date)}`;
}

/** "YYYY-MM-DD" of the local day, the same day the field shows. */
export function toIsoCalendarDate(date: Date): string {
  return `${year(date)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const isOldEnough = (dob: Date, today: Date) =>
  today.getFullYear() - dob.getFullYear() >= MINIMUM_AGE;

const hasEmailShape = (email: string) => EMAIL_PATTERN.test(email);

/** The client rules; empty fields raise no error. */
export function validateForm(
  form: Pick<SignupForm, 'email' | 'password' | 'confirmPassword' | 'dob'>,
  datePicked: boolean,
  today: Date,
  t: Translate,
): SignupFieldErrors {
  const errors: SignupFieldErrors = {};
  if (form.email.trim() !== '' && !hasEmailShape(form.email)) {
    errors.email = t('errors.validation.email');
  }
  if (form.password !== '' && form.password.length < MINIMUM_PASSWORD_LENGTH) {
    errors.password = t('errors.validation.password');
  }
  if (
    form.password !== '' &&
    form.confirmPassword !== '' &&
    form.password !== form.confirmPassword
  ) {
    errors.confirmPassword = PASSWORD_MISMATCH_MESSAGE;
  }
  if (datePicked && !isOldEnough(form.dob, today)) errors.dob = AGE_MESSAGE;
  return errors;
}

/** Whether the sign-up button may be pressed. */
export function isFormValid(
  form: SignupForm,
  datePicked: boolean,
  termsAccepted: boolean,
  today: Date,
): boolean {
  return (
    form.email.trim() !== '' &&
    hasEmailShape(form.email) &&
    form.password.length >= MINIMUM_PASSWORD_LENGTH &&
    form.confirmPassword !== '' &&
    form.confirmPassword === form.password &&
    form.first_name.trim() !== '' &&
    form.last_name.trim() !== '' &&
    datePicked &&
    isOldEnough(form.dob, today) &&
    termsAccepted
  );
}
