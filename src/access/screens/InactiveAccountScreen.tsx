import { RestrictedAccountScreen } from './RestrictedAccountScreen';

const TEXTS = {
  icon: '🔒',
  title: 'Your account is inactive',
  message:
    'Your account has been deactivated and is no longer accessible. Please contact our support team for assistance with reactivating your account.',
};

/** Shown by the gate in place of everything while the account is deactivated. */
export function InactiveAccountScreen() {
  return <RestrictedAccountScreen name="InactiveAccountScreen" texts={TEXTS} />;
}
