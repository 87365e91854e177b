export { TabLayoutRoute as default } from '@/shell/deferredScreens';
