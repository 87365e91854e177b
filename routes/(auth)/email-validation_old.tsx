export { default } from '@/access/screens/EmailValidationScreen';
