/*
 * Turns an icon without end by looping one animated value from 0 to 1 and mapping it to degrees.
 * The wrapping view carries the progress role and label, since the icon is hidden from screen
 * readers.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from './IconSymbol';
import { USE_NATIVE_DRIVER } from './animation';

export interface LoadingSpinnerProps {
  size?: number;
  color?: string;
  /** Milliseconds per full turn. */
  duration?: number;
  /** What is being waited for, read by screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** A loader icon that turns endlessly at a constant speed. */
export function LoadingSpinner({
  size = 32,
  color = '#000000',
  duration = 1000,
  label = 'Loading',
  style,
}: LoadingSpinnerProps) {
  // The lazy initializer keeps one value across renders, so a re-render does not disturb the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A new `duration` stops the old loop and starts again from 0.
    turn.setValue(0);
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, duration]);

  // 0.25 gives 90deg; 0deg and 360deg look alike, so the loop's restart is unseen.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );

  return (
    <Animated.View
      testID="loading-spinner"
      role="progressbar"
      aria-label={label}
      aria-busy
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    >
      <IconSymbol name="arrow.triangle.2.circlepath" size={size} color={color} />
    </Animated.View>
  );
}
