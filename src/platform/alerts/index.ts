/*
 * Hands dialogs to React Native's Alert; map copies the read-only button list into a new array,
 * and a missing list stays undefined.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, Alerts } from './types';

export const alerts = {
  show: (title, message?, buttons?, options?) => {
    Alert.alert(
      title,
      message,
      buttons?.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: button.onPress,
      })),
      options,
    );
  },
} satisfies Alerts;
