export { MessagesRoute as default } from '@/shell/deferredScreens';
