/*
 * Fills the safe area with a centred title, exposed as a header to screen readers, above a fixed
 * note.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** A titled stand-in for a screen whose feature has not been built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.note}>This screen is on its way.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both `root` and `body` need `flex: 1`: the body can centre its text on the screen only if it
 * fills the height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, fontWeight: '600', color: '#11181C' },
  note: { fontSize: 15, color: '#687076' },
});
