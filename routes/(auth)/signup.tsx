export { default } from '@/auth/screens/SignupScreen';
