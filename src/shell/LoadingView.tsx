import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The full-screen wait of the gate and of a screen whose code is on its way. */
export function LoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#007AFF" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
