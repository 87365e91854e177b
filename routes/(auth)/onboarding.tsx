export { OnboardingRoute as default } from '@/shell/deferredScreens';
