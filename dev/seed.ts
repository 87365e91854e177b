// Accounts and content the development backend starts with. The demo credentials are
// documented in dev/README.md and are not secret; ORVANTA_DEMO_PASSWORD overrides the password.

/** The settings record of GET "/v1/settings", every field the app reads. */
export interface DevSettingsRecord {
  is_fraud_suspect: boolean;
  has_validated_email: boolean;
  is_accepting_offers: boolean;
  completed_first_retro: boolean;
  skip_onboarding: boolean;
  zezare_onboarding_enabled: boolean;
  using_feed_v3: boolean;
  balance_orv: number;
  refer_a_friend_enabled: boolean;
  currency: string;
}

export interface DevAccountSeed {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  /** false: the backend answers 401 with the code "user_inactive". */
  is_active: boolean;
  settings: DevSettingsRecord;
}

export interface OnboardingSlide {
  title: string;
  text: string;
  image_url?: string;
  show_next_button?: boolean;
}

/** The mail domain of every development and test account (".test" is reserved for tests). */
export const DEV_MAIL_DOMAIN = 'orvanta.test';

export const DEMO_EMAIL = `demo@${DEV_MAIL_DOMAIN}`;
export const DEMO_PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'orvanta-demo';

/** A contributor who has finished onboarding: the app lets them straight in. */
export const DEMO_SETTINGS: DevSettingsRecord = {
  is_fraud_suspect: false,
  has_validated_email: true,
  is_accepting_offers: true,
  completed_first_retro: true,
  skip_onboarding: false,
  zezare_onboarding_enabled: false,
  using_feed_v3: true,
  balance_orv: 1250,
  refer_a_friend_enabled: true,
  currency: 'EUR',
};

/** Settings of an account created through "/v1/join": onboarding still ahead. */
export const NEW_CONTRIBUTOR_SETTINGS: DevSettingsRecord = {
  is_fraud_suspect: false,
  has_validated_email: false,
  is_accepting_offers: false,
  completed_first_retro: false,
  skip_onboarding: false,
  zezare_onboarding_enabled: false,
  using_feed_v3: true,
  balance_orv: 0,
  refer_a_friend_enabled: true,
  currency: 'EUR',
};

export const demoAccount: DevAccountSeed = {
  id: 1001,
  email: DEMO_EMAIL,
  password: DEMO_PASSWORD,
  first_name: 'Demo',
  last_name: 'Contributor',
  is_active: true,
  settings: DEMO_SETTINGS,
};

/** Fresh copies, so a run that changes an account never changes the seed. */
export function seedAccounts(): DevAccountSeed[] {
  return [{ ...demoAccount, settings: { ...demoAccount.settings } }];
}

export const ONBOARDING_SVG_PATH = '/dev-assets/onboarding/earn.svg';
export const ONBOARDING_WALLET_SVG_PATH = '/dev-assets/onboarding/wallet.svg';
export const ONBOARDING_CONTROL_SVG_PATH = '/dev-assets/onboarding/control.svg';
/** A bitmap picture, for tests of slides that bring one. */
export const ONBOARDING_PNG_PATH = '/dev-assets/onboarding/wallet.png';

/** Three slides, each with a vector picture of the same style. `apiBase` ends without "/". */
export function defaultOnboardingSlides(apiBase: string): OnboardingSlide[] {
  return [
    {
      title: 'Earn from your data',
      text: 'Answer surveys and share data on your terms, and earn ORV for every job you finish.',
      image_url: `${apiBase}${ONBOARDING_SVG_PATH}`,
      show_next_button: false,
    },
    {
      title: 'Watch your wallet grow',
      text: 'Your balance updates after each job, and you can cash out when you are ready.',
      image_url: `${apiBase}${ONBOARDING_WALLET_SVG_PATH}`,
      show_next_button: false,
    },
    {
      title: 'You stay in control',
      text: 'Pick the jobs you like and stop sharing whenever you want.',
      image_url: `${apiBase}${ONBOARDING_CONTROL_SVG_PATH}`,
      show_next_button: true,
    },
  ];
}
