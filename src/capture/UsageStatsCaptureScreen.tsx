import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function UsageStatsCaptureScreen() {
  return <PlaceholderScreen title="Usage statistics" />;
}
