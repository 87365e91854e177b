// What a capture job's screen shows while it runs and when it stops: a spinner or an icon,
// a title, a line of text, the failure's own text and the actions.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconSymbol, type IconSymbolName } from '@/ui/IconSymbol';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';

export const CAPTURE_COLORS = {
  dark: '#1D1D1F',
  muted: '#6B6B70',
  danger: '#D9534F',
  panel: '#F4F4F6',
} as const;

export interface CaptureStatusViewProps {
  /** A spinner when absent. */
  icon?: { name: IconSymbolName; color: string };
  title: string;
  text: string;
  /** Shown large above the text (the upload's percentage). */
  figure?: string;
  /** The failure's own text, shown small and fixed-width when not empty. */
  errorText?: string;
  errorTestID?: string;
  /** Instructions and buttons, below the text. */
  children?: ReactNode;
}

export function CaptureStatusView({
  icon,
  title,
  text,
  figure,
  errorText,
  errorTestID,
  children,
}: CaptureStatusViewProps) {
  return (
    <View style={styles.body}>
      {icon ? (
        <IconSymbol name={icon.name} size={72} color={icon.color} />
      ) : (
        <LoadingSpinner size={48} color={Theme.colors.primary} />
      )}
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </Text>
      {figure !== undefined ? <Text style={styles.figure}>{figure}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {errorText ? (
        <Text style={styles.errorText} testID={errorTestID}>
          {errorText}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: Theme.spacing.md },
  title: { fontSize: 22, fontWeight: '700', color: CAPTURE_COLORS.dark, textAlign: 'center' },
  text: { fontSize: 16, color: CAPTURE_COLORS.muted, textAlign: 'center' },
  figure: { fontSize: 40, fontWeight: '700', color: Theme.colors.primary },
  errorText: {
    alignSelf: 'stretch',
    padding: Theme.spacing.sm,
    borderRadius: Theme.borderRadius.sm,
    backgroundColor: CAPTURE_COLORS.panel,
    // The platform's own monospace face: no font file to ship or wait for.
    fontFamily: 'monospace',
    fontSize: 12,
    color: CAPTURE_COLORS.dark,
  },
});
