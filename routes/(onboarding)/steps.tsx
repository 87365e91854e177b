export { OnboardingStepsRoute as default } from '@/shell/deferredScreens';
