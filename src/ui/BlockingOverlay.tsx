import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { NamedDialog } from './NamedDialog';
import { Colors } from './theme';

export interface BlockingOverlayProps {
  visible: boolean;
  message?: string;
  /** true: a transparent window of its own above everything, status bar included. */
  modal?: boolean;
}

const claimTouch = () => true;
const ignoreBack = () => {};

/** Full-screen opaque layer that hides and blocks everything beneath it while the app is busy. */
export function BlockingOverlay({
  visible,
  message = 'Completing setup...',
  modal = true,
}: BlockingOverlayProps) {
  if (!visible) return null;

  const content = (
    <View
      testID="blocking-overlay"
      style={styles.layer}
      onStartShouldSetResponder={claimTouch}
      accessibilityViewIsModal
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator size="large" color={Colors.light.tint} aria-hidden />
      <Text style={styles.message}>{message}</Text>
    </View>
  );

  if (!modal) return content;

  // The back button must not dismiss it: the overlay ends only when its caller hides it.
  return (
    <NamedDialog
      label={message}
      visible
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={ignoreBack}
    >
      {content}
    </NamedDialog>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    elevation: 9999,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: {
    marginTop: 16,
    color: Colors.light.text,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
  },
});
