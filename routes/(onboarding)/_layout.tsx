export { default } from '@/shell/layouts/OnboardingLayout';
