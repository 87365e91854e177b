/*
 * Presents the routes of its group as modals without a header.
 */
import { Stack } from 'expo-router';

export default function ModalLayout() {
  return <Stack screenOptions={{ headerShown: false, presentation: 'modal' }} />;
}
