export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  /** "cancel" dismisses; "destructive" is drawn as a warning. */
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog or the back button closes it (Android). */
  cancelable?: boolean;
}

export interface Alerts {
  /** Shows a dialog; without buttons it has a single "OK". Returns at once. */
  show(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ): void;
}
