export { default } from '@/capture/UsageStatsCaptureScreen';
