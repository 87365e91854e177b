// The look of the full-screen notices (a blocked account, an unreachable backend): a centred
// title and message above their buttons.
import { StyleSheet } from 'react-native';

import { Colors, Theme } from './theme';

export const statusScreenStyles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.light.text,
    marginBottom: Theme.spacing.md,
  },
  message: {
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: Theme.colors.gray,
    marginBottom: Theme.spacing.xl,
  },
});
