export { default } from '@/capture/GoogleOAuthModal';
