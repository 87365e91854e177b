import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function JobsScreen() {
  return <PlaceholderScreen title="Jobs" />;
}
