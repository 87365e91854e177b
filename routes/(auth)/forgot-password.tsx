export { default } from '@/auth/screens/ForgotPasswordScreen';
