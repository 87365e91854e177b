export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Haptic feedback of the device; every call is best-effort and may resolve without effect. */
export interface Haptics {
  impact(weight: ImpactWeight): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
}
