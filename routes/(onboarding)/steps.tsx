export { default } from '@/onboarding/screens/OnboardingStepsScreen';
