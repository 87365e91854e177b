/*
 * Slides the onboarding steps in from the right, without a header.
 */
import { Stack } from 'expo-router';

export default function OnboardingLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="steps" />
    </Stack>
  );
}
