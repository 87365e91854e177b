import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function GoogleOAuthModal() {
  return <PlaceholderScreen title="Google data" />;
}
