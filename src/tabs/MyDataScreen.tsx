import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyDataScreen() {
  return <PlaceholderScreen title="My Data" />;
}
