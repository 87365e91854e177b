export { default } from '@/onboarding/screens/OnboardingScreen';
