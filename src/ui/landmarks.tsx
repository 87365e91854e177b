// Landmarks, so a screen reader (and TalkBack's landmark navigation on the web preview) can
// jump between the screen's content, its header and the tab bar.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The screen's own content. One per shown screen. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The app's ways between screens (the tab bar). */
export function NavigationLandmark({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="navigation" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
