import { FormTextField, type FormTextFieldProps } from './FormTextField';

export type EmailFieldProps = Omit<
  FormTextFieldProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
>;

/** A form field for an e-mail address: mail keyboard, no capitals, no corrections. */
export function EmailField(props: EmailFieldProps) {
  return (
    <FormTextField
      {...props}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
