/*
 * Plays haptic feedback through expo-haptics, translating the app's own weight and kind names into
 * the library's values by way of two lookup tables.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactWeight, NotificationKind } from './types';

export type { Haptics, ImpactWeight, NotificationKind } from './types';

/**
 * The `Record` type makes a weight added to `ImpactWeight` a compile error until it has an entry
 * here.
 */
const IMPACT: Record<ImpactWeight, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Record<NotificationKind, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

export const haptics = {
  impact: (weight) => ExpoHaptics.impactAsync(IMPACT[weight]),
  notification: (kind) => ExpoHaptics.notificationAsync(NOTIFICATION[kind]),
} satisfies Haptics;
