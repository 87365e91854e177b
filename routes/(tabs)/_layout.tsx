export { default } from '@/tabs/TabLayout';
