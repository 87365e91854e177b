import type { Href } from 'expo-router';

/**
 * The app's own screens as the router names them (group included). Moves go through these,
 * so a renamed or removed route file fails the type-check at every caller.
 */
export const ROUTES = {
  home: '/',
  accountChoice: '/(auth)/account-choice',
  login: '/(auth)/login',
  signup: '/(auth)/signup',
  forgotPassword: '/(auth)/forgot-password',
  onboarding: '/(auth)/onboarding',
  notificationPrompt: '/(auth)/notification-prompt',
  onboardingSteps: '/(onboarding)/steps',
  jobs: '/(tabs)/jobs',
  wallet: '/(tabs)/wallet',
  settings: '/(tabs)/settings',
  messages: '/(tabs)/messages',
  usageStatsCapture: '/(modals)/usage-stats-capture',
  googleOAuth: '/(modals)/google-oauth',
} as const satisfies Record<string, Href>;

export type AppRoute = (typeof ROUTES)[keyof typeof ROUTES];

/** A tab opened afresh: the reload query makes its page load again. */
export function reloadedTab(route: typeof ROUTES.wallet | typeof ROUTES.settings): Href {
  return `${route}?reload=${Date.now()}`;
}
