export { default } from '@/shell/layouts/ModalLayout';
