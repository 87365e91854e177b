export { default } from '@/shell/layouts/AuthLayout';
