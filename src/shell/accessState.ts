export type { AccessState } from '@/access/AccessStateProvider';
