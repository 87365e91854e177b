/*
 * Lays the five sign-in and onboarding routes out in one stack, with the navigator's header hidden
 * on them.
 */
import { Stack } from 'expo-router';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="account-choice" />
      <Stack.Screen name="login" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="notification-prompt" />
      <Stack.Screen name="onboarding" />
    </Stack>
  );
}
