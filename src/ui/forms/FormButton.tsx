/*
 * Draws a pressable button in one of three looks and swaps its title for an activity indicator
 * while busy. Busy and disabled both lead to a single inactive state that blocks presses, dims the
 * button and is reported to screen readers.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';

export interface FormButtonProps {
  title: string;
  onPress(): void;
  disabled?: boolean;
  /** Shows a busy indicator in place of the title; the button is disabled meanwhile. */
  busy?: boolean;
  /**
   * `inverse`: white with primary-colour text, for the primary-colour background.
   * `secondary`: outlined, for the lesser of two actions on a white background.
   */
  variant?: 'primary' | 'inverse' | 'secondary';
}

export function FormButton({
  title,
  onPress,
  disabled = false,
  busy = false,
  variant = 'primary',
}: FormButtonProps) {
  // A busy button is inactive even when `disabled` is false, so a second press cannot start the
  // same action again.
  const inactive = disabled || busy;
  const inverse = variant === 'inverse';
  const secondary = variant === 'secondary';
  // The accessible name comes from `title` directly, so it remains when the indicator replaces the
  // text. In the style list later entries win: a variant overrides the base colours, and the
  // pressed opacity would replace the inactive one.
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        inverse && styles.inverse,
        secondary && styles.secondary,
        inactive && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          aria-hidden
          color={inverse || secondary ? Theme.colors.primary : Theme.colors.white}
        />
      ) : (
        <Text
          style={[styles.title, inverse && styles.inverseTitle, secondary && styles.secondaryTitle]}
        >
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking to the size of the indicator while busy.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Theme.borderRadius.md,
    backgroundColor: Theme.colors.primary,
    paddingHorizontal: Theme.spacing.lg,
  },
  inverse: { backgroundColor: Theme.colors.white },
  secondary: { backgroundColor: Theme.colors.white, borderWidth: 1, borderColor: '#D8D8DC' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  title: { color: Theme.colors.white, fontSize: 17, fontWeight: '600' },
  inverseTitle: { color: Theme.colors.primary },
  secondaryTitle: { color: '#1D1D1F' },
});
