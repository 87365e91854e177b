/*
 * Draws a tab-bar button that gives a light haptic tap as the finger goes down and then runs the
 * navigator's own press-in handler.
 */
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { GestureResponderEvent } from 'react-native';

import { haptics } from '@/platform/haptics';
import { logger } from '@/utils/logger';

/**
 * Not awaited, so a failed tap costs only a warning and never holds up the press.
 */
function tapFeedback(): void {
  haptics.impact('light').catch((error: unknown) => {
    logger.warn('HapticTab: Haptic feedback failed:', error);
  });
}

/** The tab-bar button of the tabs: the navigator's pressable with a light tap on press-in. */
export function HapticTab(props: BottomTabBarButtonProps) {
  const { onPressIn } = props;
  // The props are spread first, so the role, label and press-in handler set after them win.
  return (
    <PlatformPressable
      {...props}
      accessibilityRole="tab"
      accessibilityLabel={props['aria-label'] ?? props.accessibilityLabel}
      onPressIn={(event: GestureResponderEvent) => {
        tapFeedback();
        onPressIn?.(event);
      }}
    />
  );
}
