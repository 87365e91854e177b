export { WalletRoute as default } from '@/shell/deferredScreens';
