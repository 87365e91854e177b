export { default } from '@/tabs/MyDataScreen';
