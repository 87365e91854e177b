export { SignupRoute as default } from '@/shell/deferredScreens';
