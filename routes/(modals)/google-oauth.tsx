export { GoogleOAuthModalRoute as default } from '@/shell/deferredScreens';
