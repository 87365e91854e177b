import { useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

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
  ref?: Ref<TextInput>;
}

/**
 * A text field that shows its error message below itself and a red edge while in error.
 * Its rounded box shows the focus, so the browser's own square ring is turned off.
 */
export function FormTextField({
  placeholder,
  error,
  trailing,
  editable = true,
  onFocus,
  onBlur,
  ref,
  ...inputProps
}: FormTextFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  const handleFocus: NonNullable<TextInputProps['onFocus']> = (event) => {
    setIsFocused(true);
    onFocus?.(event);
  };
  const handleBlur: NonNullable<TextInputProps['onBlur']> = (event) => {
    setIsFocused(false);
    onBlur?.(event);
  };
  return (
    <View style={styles.container}>
      <View
        style={[
          styles.box,
          isFocused && styles.boxFocused,
          !editable && styles.boxDisabled,
          error !== undefined && styles.boxError,
        ]}
      >
        <TextInput
          {...inputProps}
          ref={ref}
          editable={editable}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          placeholderTextColor={Colors.light.icon}
          onFocus={handleFocus}
          onBlur={handleBlur}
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
  boxFocused: { borderColor: Theme.colors.primary, borderWidth: 2, paddingHorizontal: 15 },
  boxDisabled: { backgroundColor: DISABLED_BACKGROUND },
  boxError: { borderColor: ERROR_COLOR },
  // A browser's input keeps its own width unless allowed to shrink, running out of the box.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    fontSize: 16,
    color: Colors.light.text,
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  error: { color: ERROR_COLOR, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
