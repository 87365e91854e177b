// Web preview stand-in over the browser's own dialogs. They offer at most two choices:
// with two or more buttons the browser's "OK" presses the first button that does not
// cancel, and its "Cancel" presses the cancelling one; further buttons cannot be chosen.
import { logger } from '@/utils/logger';

import type { AlertButton, Alerts } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, Alerts } from './types';

let warned = false;

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export const alerts: Alerts = {
  show: (title, message?, buttons = []) => {
    const text = dialogText(title, message);
    if (buttons.length <= 1) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    if (buttons.length > 2 && !warned) {
      warned = true;
      logger.warn(
        '[Alerts] The web preview offers two choices per dialog; extra buttons are left out',
      );
    }
    const cancel: AlertButton | undefined = buttons.find((button) => button.style === 'cancel');
    const action = buttons.find((button) => button !== cancel) ?? buttons[buttons.length - 1];
    if (window.confirm(text)) action.onPress?.();
    else cancel?.onPress?.();
  },
};
