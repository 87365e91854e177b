import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The full-screen wait of the gate and of a screen whose code is on its way. */
export function LoadingView() {
  return (
    <View style={styles.loading}>
      {/* The screen's title for screen readers; the spinner says the rest. */}
      <Text role="heading" aria-level={1} style={styles.unseen}>
        Orvanta
      </Text>
      <ActivityIndicator size="large" color="#007AFF" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
