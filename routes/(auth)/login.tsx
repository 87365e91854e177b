export { LoginRoute as default } from '@/shell/deferredScreens';
