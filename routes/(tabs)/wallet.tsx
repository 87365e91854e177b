export { default } from '@/tabs/WalletScreen';
