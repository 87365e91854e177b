import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function NotificationPromptScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
