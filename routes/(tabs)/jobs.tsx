export { JobsRoute as default } from '@/shell/deferredScreens';
