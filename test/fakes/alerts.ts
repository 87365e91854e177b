import type { AlertButton, AlertOptions, Alerts } from '@/platform/alerts/types';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  /** As passed; an alert shown without buttons gets the platform's single "OK". */
  buttons: readonly AlertButton[];
  options: AlertOptions | undefined;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/** Records every alert; `press` taps a button of the latest alert that offers it. */
export const alertsFake = {
  shown: [] as ShownAlert[],
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  },
  press(buttonText: string) {
    const alert = [...this.shown]
      .reverse()
      .find((candidate) => candidate.buttons.some((button) => button.text === buttonText));
    if (!alert) {
      throw new Error(`No shown alert has a button "${buttonText}"`);
    }
    alert.buttons.find((button) => button.text === buttonText)?.onPress?.();
  },
  reset() {
    this.shown = [];
  },
};

export const alerts = {
  show: (title, message?, buttons?, options?) => {
    alertsFake.shown.push({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
      options,
    });
  },
} satisfies Alerts;
