// A full-screen notice with one way on: a level-one title, a message and a button.
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from './forms/FormButton';
import { statusScreenStyles } from './statusScreenStyles';
import { Theme } from './theme';
import { useSafeAreaPadding } from './useSafeAreaPadding';

export interface StatusNoticeProps {
  title: string;
  message: string;
  actionTitle: string;
  onAction: () => void;
  /** The action is under way: the button shows it and takes no press. */
  busy?: boolean;
}

export function StatusNotice({ title, message, actionTitle, onAction, busy }: StatusNoticeProps) {
  const padding = useSafeAreaPadding();
  return (
    <View style={[styles.root, padding]}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <FormButton title={actionTitle} onPress={onAction} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...statusScreenStyles,
  root: { ...statusScreenStyles.root, paddingHorizontal: Theme.spacing.xl },
});
