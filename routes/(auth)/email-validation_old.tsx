export { EmailValidationRoute as default } from '@/shell/deferredScreens';
