/*
 * Checks how a navigation is judged from its URL, a flag for the first navigation and the page's
 * options, and how the web view flag is added to a page URL. A custom app link is reported even on
 * the first navigation, while the path and session rules apply only afterwards. For a strict page,
 * a sign-in URL counts as a lost session, not as a blocked path.
 */
import { decideNavigation, withWebViewFlag, type NavigationOptions } from './navigationRules';

const BASE = 'https://app.orvanta.example';
/**
 * The query is there on purpose: the path comparison must ignore it, so /settings alone still
 * matches.
 */
const SETTINGS: NavigationOptions = { path: '/settings?reload=123', strictPath: true };
/**
 * Written without a leading slash, yet it must match /insights and the pages below it.
 */
const INSIGHTS: NavigationOptions = { path: 'insights', strictPath: true, allowSubPaths: true };
const FEED: NavigationOptions = { path: '/' };

describe('navigation rules after the first navigation', () => {
  // The look-alike rows guard the segment boundary: /insights/cards/3 lies below insights, but
  // /insightsx only shares its first letters, just as /loginx is no sign-in page.
  test.each([
    ['settings page with a reload query', SETTINGS, `${BASE}/settings`, 'pass'],
    ['page below settings', SETTINGS, `${BASE}/settings/profile`, 'strict-path-blocked'],
    ['sign-in page from a strict page', SETTINGS, `${BASE}/login?next=%2Fsettings`, 'session-lost'],
    ['inactive-account page from a strict page', SETTINGS, `${BASE}/inactive-account`, 'pass'],
    ['another page from a strict page', SETTINGS, `${BASE}/wallet`, 'strict-path-blocked'],
    ['page below insights', INSIGHTS, `${BASE}/insights/cards/3`, 'pass'],
    ['look-alike of insights', INSIGHTS, `${BASE}/insightsx`, 'strict-path-blocked'],
    ['insights itself', INSIGHTS, `${BASE}/insights?tab=2#top`, 'pass'],
    ['page below a sign-in path', FEED, `${BASE}/auth/login/step-2`, 'session-lost'],
    ['look-alike of a sign-in path', FEED, `${BASE}/loginx`, 'pass'],
    ['validate page', FEED, `${BASE}/validate`, 'session-lost'],
    ['ordinary page', FEED, `${BASE}/sprint`, 'pass'],
    [
      'custom app link',
      FEED,
      'app://job-engine/start-android-screen-time-stats-capture',
      'custom-url',
    ],
    ['unparsable URL on a strict page', SETTINGS, 'not a url/settings?x', 'strict-path-blocked'],
  ])('%s: %s', (_name, options, url, kind) => {
    expect(decideNavigation(url, false, options).kind).toBe(kind);
  });

  test('a blocked navigation names the allowed path without its query', () => {
    expect(decideNavigation(`${BASE}/settings/profile`, false, SETTINGS)).toEqual({
      kind: 'strict-path-blocked',
      allowedPath: '/settings',
      pagePath: '/settings/profile',
    });
  });

  test('with session recovery off a sign-in page is an ordinary navigation', () => {
    expect(
      decideNavigation(`${BASE}/login`, false, { path: '/', disableSessionRecovery: true }),
    ).toEqual({ kind: 'pass' });
  });
});

describe('the first navigation', () => {
  // Both URLs would trigger a rule later, as session-lost and strict-path-blocked.
  test.each([`${BASE}/login`, `${BASE}/settings/profile`])('%s triggers no rule', (url) => {
    expect(decideNavigation(url, true, SETTINGS).kind).toBe('first-navigation');
  });

  test('an app link is still reported', () => {
    expect(decideNavigation('app://x', true, FEED).kind).toBe('custom-url');
  });
});

// The flag joins with ? when the URL has no query and with & when it has one, so reload=1 is kept.
test.each([
  [`${BASE}/wallet`, `${BASE}/wallet?webview=true`],
  [`${BASE}/settings?reload=1`, `${BASE}/settings?reload=1&webview=true`],
])('the page URL of %s is %s', (url, page) => {
  expect(withWebViewFlag(url)).toBe(page);
});
