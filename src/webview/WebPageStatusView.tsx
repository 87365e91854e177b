// What a web view's place shows instead of its page (access checks, a web session being set
// up, a page that could not be loaded), drawn like the app's own notices: an icon or a
// spinner, a title, a message and, when there is one, the way on as the app's button.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from '@/ui/forms/FormButton';
import { IconSymbol, type IconSymbolName } from '@/ui/IconSymbol';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { statusScreenStyles } from '@/ui/statusScreenStyles';
import { Theme } from '@/ui/theme';

export interface WebPageStatusViewProps {
  /** Without an icon the view shows a spinner: something is under way. */
  icon?: IconSymbolName;
  title?: string;
  message: string;
  /** A smaller line below the message. */
  detail?: string;
  action?: { title: string; onPress: () => void };
  children?: ReactNode;
}

export function WebPageStatusView({
  icon,
  title,
  message,
  detail,
  action,
  children,
}: WebPageStatusViewProps) {
  return (
    <View style={styles.root}>
      <View style={styles.icon}>
        {icon ? (
          <IconSymbol name={icon} size={56} color={Theme.colors.gray} />
        ) : (
          <LoadingSpinner size={32} color={Theme.colors.primary} />
        )}
      </View>
      {title ? (
        // The tab's header holds the screen's level-one heading.
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text style={[styles.message, !detail && !action && styles.last]}>{message}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {action ? <FormButton title={action.title} onPress={action.onPress} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ...statusScreenStyles,
  root: { ...statusScreenStyles.root, paddingHorizontal: Theme.spacing.xl },
  icon: { marginBottom: Theme.spacing.md },
  last: { marginBottom: 0 },
  detail: {
    fontSize: 14,
    color: Theme.colors.gray,
    textAlign: 'center',
    marginTop: -Theme.spacing.md,
    marginBottom: Theme.spacing.lg,
  },
});
