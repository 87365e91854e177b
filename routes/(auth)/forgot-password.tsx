export { ForgotPasswordRoute as default } from '@/shell/deferredScreens';
