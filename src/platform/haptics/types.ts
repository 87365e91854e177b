export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Haptic feedback; each call rejects when the device refuses it. */
export interface Haptics {
  impact(weight: ImpactWeight): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
}
