export { NotificationPromptRoute as default } from '@/shell/deferredScreens';
