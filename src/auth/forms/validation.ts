// Form checks of the login and password-reset screens. Every rule of every field is
// checked; a field keeps the message of its last failing rule, so an empty e-mail reads
// "Please enter a valid email address" rather than "Email is required".
import { z } from 'zod';

export interface LoginForm {
  email: string;
  password: string;
}
export interface ForgotPasswordForm {
  email: string;
}

// Built on the first check, not at start: the forms are filled long after the first screen.
let schemas: { login: z.ZodType<LoginForm>; forgotPassword: z.ZodType<ForgotPasswordForm> } | null =
  null;
function formSchemas() {
  if (schemas) return schemas;
  // `check` keeps the e-mail format after the length rule, in the order the messages rank.
  const emailField = z
    .string()
    .min(1, 'Email is required')
    .check(z.email('Please enter a valid email address'));
  schemas = {
    login: z.object({
      email: emailField,
      password: z
        .string()
        .min(1, 'Password is required')
        .min(6, 'Password must be at least 6 characters'),
    }),
    forgotPassword: z.object({ email: emailField }),
  };
  return schemas;
}

/** Field name → the one message to show under that field. */
export type FieldErrors = Record<string, string>;

export type FormValidation<T> =
  { success: true; data: T } | { success: false; errors: FieldErrors };

function validate<T>(schema: z.ZodType<T>, form: unknown): FormValidation<T> {
  const result = schema.safeParse(form);
  if (result.success) return { success: true, data: result.data };
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0];
    if (field !== undefined) errors[String(field)] = issue.message;
  }
  return { success: false, errors };
}

export function validateLoginForm(form: LoginForm): FormValidation<LoginForm> {
  return validate(formSchemas().login, form);
}

export function validateForgotPasswordForm(
  form: ForgotPasswordForm,
): FormValidation<ForgotPasswordForm> {
  return validate(formSchemas().forgotPassword, form);
}
