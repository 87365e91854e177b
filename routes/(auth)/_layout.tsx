export { AuthLayoutRoute as default } from '@/shell/deferredScreens';
