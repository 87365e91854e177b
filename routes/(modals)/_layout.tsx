export { ModalLayoutRoute as default } from '@/shell/deferredScreens';
