export { MyDataRoute as default } from '@/shell/deferredScreens';
