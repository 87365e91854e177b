export { default } from '@/auth/screens/AccountChoiceScreen';
