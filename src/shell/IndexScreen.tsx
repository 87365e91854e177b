import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** First screen of the root stack; the redirects replace it. */
export default function IndexScreen() {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
