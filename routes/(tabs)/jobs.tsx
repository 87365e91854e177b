export { default } from '@/jobs/JobsScreen';
