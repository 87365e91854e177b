import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OnboardingStepsScreen() {
  return <PlaceholderScreen title="Onboarding steps" />;
}
