import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AccountChoiceScreen() {
  return <PlaceholderScreen title="Account choice" />;
}
