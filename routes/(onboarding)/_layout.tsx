export { OnboardingLayoutRoute as default } from '@/shell/deferredScreens';
