import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Theme } from '../theme';

export const ERROR_COLOR = '#D93025';
const BORDER_COLOR = '#D0D5DD';
const DISABLED_BACKGROUND = '#F2F4F7';

export interface FormTextFieldProps extends Omit<
  TextInputProps,
  'placeholder' | 'style' | 'accessibilityLabel'
> {
  /** Also the field's accessible name. */
  placeholder: string;
  error?: string;
  /** Drawn at the right end of the field (the password's eye button). */
  trailing?: ReactNode;
}

/** A text field that shows its error message below itself and a red edge while in error. */
export function FormTextField({
  placeholder,
  error,
  trailing,
  editable = true,
  ...inputProps
}: FormTextFieldProps) {
  return (
    <View style={styles.container}>
      <View
        style={[
          styles.box,
          !editable && styles.boxDisabled,
          error !== undefined && styles.boxError,
        ]}
      >
        <TextInput
          {...inputProps}
          editable={editable}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          accessibilityHint={error}
          placeholderTextColor={Colors.light.icon}
          style={styles.input}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', marginBottom: Theme.spacing.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: Theme.borderRadius.md,
    backgroundColor: Theme.colors.white,
    paddingHorizontal: Theme.spacing.md,
  },
  boxDisabled: { backgroundColor: DISABLED_BACKGROUND },
  boxError: { borderColor: ERROR_COLOR },
  input: { flex: 1, paddingVertical: 14, fontSize: 16, color: Colors.light.text },
  error: { color: ERROR_COLOR, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
