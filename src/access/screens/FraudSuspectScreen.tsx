import { RestrictedAccountScreen } from './RestrictedAccountScreen';

const TEXTS = {
  icon: '🛡️',
  title: 'Your account has been suspended',
  message:
    'It looks like your account is suspected of fraudulent activity. Please contact our support team immediately to resolve this issue.',
};

/** Shown by the gate in place of everything while the account is flagged as a fraud suspect. */
export function FraudSuspectScreen() {
  return <RestrictedAccountScreen name="FraudSuspectScreen" texts={TEXTS} />;
}
