// An attribution short link that opened the app: "/ab12/campaign" (four letters or digits,
// then one more segment of letters or digits, nothing else).
const SHORT_LINK = /^\/[A-Za-z0-9]{4}\/[A-Za-z0-9]+$/;

export function isAttributionShortLink(path: string): boolean {
  return SHORT_LINK.test(path);
}

export type ShortLinkTarget = '/(tabs)/jobs' | '/(auth)/account-choice' | '/(onboarding)/steps';

export function shortLinkTarget(
  isAuthenticated: boolean,
  hasCompletedOnboarding: boolean,
): ShortLinkTarget {
  if (isAuthenticated) return '/(tabs)/jobs';
  return hasCompletedOnboarding ? '/(auth)/account-choice' : '/(onboarding)/steps';
}
