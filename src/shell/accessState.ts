export type AccessState =
  | 'loading'
  | 'unauthenticated'
  | 'onboarding_required'
  | 'authorized'
  | 'fraud_blocked'
  | 'user_inactive';
