/*
 * Checks decideNavigation against tables of URLs, mostly comparing only the kind it returns. Its
 * rules are tried in a fixed order, and the first match wins: app link, foreign origin, first
 * navigation, strict path, lost session, then an ordinary pass. Many rows depend on that order,
 * since one URL can match several rules. The functions are pure, so the cases share nothing but
 * constant option sets. The last table covers withWebViewFlag, which only joins text.
 */
import { decideNavigation, withWebViewFlag, type NavigationOptions } from './navigationRules';

const BASE = 'https://app.orvanta.example';
const webAppOrigin = BASE;
/**
 * The query has to be cut before comparing: a parsed pathname never holds one, so "/settings"
 * could not equal "/settings?reload=123".
 */
const SETTINGS: NavigationOptions = {
  webAppOrigin,
  path: '/settings?reload=123',
  strictPath: true,
};
/**
 * The path has no leading slash, so "insights" must first become "/insights". Sub-paths are then
 * matched against "/insights/", which lets "/insights/cards/3" through but not "/insightsx".
 */
const INSIGHTS: NavigationOptions = {
  webAppOrigin,
  path: 'insights',
  strictPath: true,
  allowSubPaths: true,
};
/**
 * Without strictPath the path is not compared at all, which leaves the session rule as the last
 * one that can stop a page.
 */
const FEED: NavigationOptions = { webAppOrigin, path: '/' };

describe('navigation rules after the first navigation', () => {
  // On a strict page "/login" gets past the path rule and is then caught as a lost session.
  // "/inactive-account" is on the strict list but not on the session list, so it ends as a pass.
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
    ['a path without an origin is no sign-in page', FEED, '/login', 'pass'],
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
      decideNavigation(`${BASE}/login`, false, { ...FEED, disableSessionRecovery: true }),
    ).toEqual({ kind: 'pass' });
  });
});

// Origins are compared whole: the host as the URL parser reads it, the scheme and the port.
describe('pages of another origin', () => {
  test.each<[string, string, string]>([
    ['a foreign page', 'https://evil.example/wallet', 'foreign-page'],
    ['a foreign sign-in page', 'https://evil.example/login', 'foreign-page'],
    ['a look-alike host', 'https://app.orvanta.example.evil.net/login', 'foreign-page'],
    ['user info before a foreign host', 'https://app.orvanta.example@evil.net/', 'foreign-page'],
    ['another port', 'https://app.orvanta.example:8443/settings', 'foreign-page'],
    ['plain http', 'http://app.orvanta.example/settings', 'foreign-page'],
    [
      'the web application in upper case (the same host)',
      'HTTPS://APP.ORVANTA.EXAMPLE/login',
      'session-lost',
    ],
    ['a look-alike in upper case', 'HTTPS://APP.ORVANTA.EXAMPLE.EVIL.NET/login', 'foreign-page'],
    [
      'user info before the web application',
      'https://evil.net@app.orvanta.example/settings',
      'pass',
    ],
  ])('%s (%s): %s', (_name, url, kind) => {
    expect(decideNavigation(url, false, SETTINGS).kind).toBe(kind);
  });

  // The origin is compared before the first-navigation exit, and neither strictPath nor
  // disableSessionRecovery has a say in it.
  test.each([SETTINGS, FEED, { ...FEED, disableSessionRecovery: true }])(
    'count on the first navigation too (%j)',
    (options) => {
      expect(decideNavigation('https://evil.example/', true, options).kind).toBe('foreign-page');
    },
  );
});

describe('the first navigation', () => {
  // On a later navigation these two would give "session-lost" and "strict-path-blocked".
  test.each([`${BASE}/login`, `${BASE}/settings/profile`])('%s triggers no rule', (url) => {
    expect(decideNavigation(url, true, SETTINGS).kind).toBe('first-navigation');
  });

  test('an app link is still reported', () => {
    expect(decideNavigation('app://x', true, FEED).kind).toBe('custom-url');
  });
});

test.each([
  [`${BASE}/wallet`, `${BASE}/wallet?webview=true`],
  [`${BASE}/settings?reload=1`, `${BASE}/settings?reload=1&webview=true`],
])('the page URL of %s is %s', (url, page) => {
  expect(withWebViewFlag(url)).toBe(page);
});
