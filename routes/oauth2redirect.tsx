export { default } from '@/shell/OAuth2RedirectScreen';
