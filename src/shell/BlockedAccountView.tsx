import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

/** Stand-in for the restricted-account screens until they are built. */
export function BlockedAccountView({ kind }: { kind: 'fraud' | 'inactive' }) {
  return (
    <PlaceholderScreen title={kind === 'fraud' ? 'Account under review' : 'Account inactive'} />
  );
}
