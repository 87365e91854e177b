export { default } from '@/auth/screens/EmailValidationScreen';
