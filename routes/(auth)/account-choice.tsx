export { AccountChoiceRoute as default } from '@/shell/deferredScreens';
