export { default } from '@/tabs/MessagesScreen';
