import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../theme';
import { useSafeAreaPadding } from '../useSafeAreaPadding';

export interface FormScreenProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A white screen that keeps clear of the system bars and rises with the on-screen keyboard,
 * so focused fields stay visible; taps on buttons go through while the keyboard is up.
 */
export function FormScreen({ children, contentStyle }: FormScreenProps) {
  const padding = useSafeAreaPadding();
  return (
    // Edge-to-edge Android does not resize the window for the keyboard: pad instead.
    <KeyboardAvoidingView behavior="padding" style={styles.root}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, padding, contentStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  content: { flexGrow: 1 },
});
