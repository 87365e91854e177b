import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';

export interface FormButtonProps {
  title: string;
  onPress(): void;
  disabled?: boolean;
  /** Shows a busy indicator in place of the title; the button is disabled meanwhile. */
  busy?: boolean;
  /** `inverse`: white with primary-colour text, for the primary-colour background. */
  variant?: 'primary' | 'inverse';
}

export function FormButton({
  title,
  onPress,
  disabled = false,
  busy = false,
  variant = 'primary',
}: FormButtonProps) {
  const inactive = disabled || busy;
  const inverse = variant === 'inverse';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        inverse && styles.inverse,
        inactive && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={inverse ? Theme.colors.primary : Theme.colors.white} />
      ) : (
        <Text style={[styles.title, inverse && styles.inverseTitle]}>{title}</Text>
      )}
    </Pressable>
  );
}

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
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  title: { color: Theme.colors.white, fontSize: 17, fontWeight: '600' },
  inverseTitle: { color: Theme.colors.primary },
});
