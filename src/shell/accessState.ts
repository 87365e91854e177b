export type { AccessState } from '@/auth/AccessStateProvider';
