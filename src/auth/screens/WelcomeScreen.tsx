import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSplash } from '@/shell/SplashProvider';

export function WelcomeScreen() {
  const { dismissSplash } = useSplash();
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          Orvanta
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Get Started"
        onPress={dismissSplash}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Get Started</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff', padding: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
  button: { backgroundColor: '#007AFF', borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
});
