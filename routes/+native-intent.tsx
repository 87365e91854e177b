export { redirectSystemPath } from '@/attribution/nativeIntent';
