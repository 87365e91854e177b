export { UsageStatsCaptureRoute as default } from '@/shell/deferredScreens';
