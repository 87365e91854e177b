export { default } from '@/notifications/NotificationPromptScreen';
