/*
 * Checks which links from outside may reach the router as a route. A table runs each link through
 * redirectSystemPath twice, once as a link to the running app and once as the launch URL, and a
 * shorter one asks isOAuthRedirect directly, including about texts that are not URLs.
 */
import { GOOGLE_OAUTH } from '@/config/settings';

import { isOAuthRedirect } from './deepLinkRouter';
import { redirectSystemPath } from './nativeIntent';

const G = GOOGLE_OAUTH.androidUrlScheme;
/**
 * Written out instead of imported from the router module, so a change of the path there fails
 * these tests.
 */
const REDIRECT = '/oauth2redirect';

// Each link, and the route the router gets for it while running (null: none) and at launch.
describe('the route the router receives for a link from outside', () => {
  // The near misses depend on how URL parsing splits a link. Only the scheme is lower-cased, so an
  // upper-case path differs. In the user info case the authority ends at the first slash, which
  // makes x the host. Four slashes give an empty host but the path //oauth2redirect. The dot
  // segment resolves to /usage-stats-capture, while %2F stays encoded and leaves one long segment
  // that is not the redirect path.
  test.each<[string, string, string | null, string]>([
    [
      'the Google redirect with its answer',
      `${G}:/oauth2redirect?code=4%2Fa&state=s`,
      REDIRECT,
      REDIRECT,
    ],
    ['the bare Google redirect', `${G}:/oauth2redirect`, REDIRECT, REDIRECT],
    [
      'the redirect scheme in upper case',
      `${G.toUpperCase()}:/oauth2redirect?code=x`,
      REDIRECT,
      REDIRECT,
    ],
    ['the redirect path in upper case', `${G}:/OAUTH2REDIRECT?code=x`, null, '/'],
    ['the redirect scheme on another screen', `${G}:/usage-stats-capture?jobId=301`, null, '/'],
    [
      'the redirect text in the query',
      `${G}:/usage-stats-capture?jobId=301&r=/oauth2redirect`,
      null,
      '/',
    ],
    [
      'the redirect text in the fragment',
      `${G}:/usage-stats-capture?jobId=301#/oauth2redirect`,
      null,
      '/',
    ],
    [
      'the redirect text as the host',
      `${G}://oauth2redirect/usage-stats-capture?jobId=301`,
      null,
      '/',
    ],
    ['the redirect path under a host', `${G}://evil.example/oauth2redirect`, null, '/'],
    [
      'the redirect text in user info',
      `${G}://x:/oauth2redirect@evil.example/jobs?jobId=201`,
      null,
      '/',
    ],
    ['doubled slashes before the path', `${G}:////oauth2redirect`, null, '/'],
    ['a longer path behind the redirect', `${G}:/oauth2redirect/google-oauth?jobId=302`, null, '/'],
    ['an encoded path trick', `${G}:/oauth2redirect%2F..%2Fusage-stats-capture`, null, '/'],
    [
      'a dot segment out of the redirect',
      `${G}:/oauth2redirect/../usage-stats-capture?jobId=301`,
      null,
      '/',
    ],
    [
      'another client of the Google prefix',
      'com.googleusercontent.apps.other:/oauth2redirect?code=x',
      null,
      '/',
    ],
    [
      'the Google prefix with a screen',
      'com.googleusercontent.apps.1:/usage-stats-capture?jobId=301',
      null,
      '/',
    ],
    [
      'the app scheme with the redirect in the query',
      'vovadivuze://usage-stats-capture?jobId=301&r=/oauth2redirect',
      null,
      '/',
    ],
    ['the app scheme on the redirect path', 'vovadivuze:/oauth2redirect?code=abc', null, '/'],
    ['the app scheme in upper case on a modal', 'VOVADIVUZE://google-oauth?jobId=302', null, '/'],
    ['the app scheme on the jobs tab', 'vovadivuze:/jobs?jobId=201%2F..%2Fsettings', null, '/'],
    ['an app link for the deep-link handler', 'vovadivuze:community?slug=x', null, '/'],
    ['a web link', 'https://app.orvanta.example/usage-stats-capture?jobId=301', null, '/'],
    ['an intent link', 'intent://usage-stats-capture#Intent;scheme=vovadivuze;end', null, '/'],
    // Another app's VIEW intent may carry a bare path as its data.
    ['a bare path to a capture screen', '/usage-stats-capture?jobId=301', null, '/'],
    ['a bare path to the Google job', '/google-oauth?jobId=301', null, '/'],
    ['a bare path to the sign-up form', '/signup?email=x', null, '/'],
    ['a bare path to the redirect route', '/oauth2redirect?code=x', null, '/'],
    ['a path of two slashes', '//evil', null, '/'],
    ['an empty text', '', null, '/'],
  ])('%s', (_name, link, running, atLaunch) => {
    // Null keeps the running app where it is. At launch the router needs some route, so the same
    // rejected link becomes the root. The redirect is recognised before the launch flag is looked
    // at, so its two answers agree.
    expect(redirectSystemPath({ path: link, initial: false })).toBe(running);
    expect(redirectSystemPath({ path: link, initial: true })).toBe(atLaunch);
  });
});

describe('isOAuthRedirect', () => {
  // Without the slash after the colon the path is oauth2redirect, which is not equal to
  // /oauth2redirect. The last three texts have no scheme, so the URL constructor throws and the
  // function has to turn that into false.
  test.each([
    [`${G}:/oauth2redirect?code=1`, true],
    [`${G}:oauth2redirect`, false],
    ['/oauth2redirect', false],
    ['', false],
    ['not a link', false],
  ])('%j → %s', (link, expected) => {
    expect(isOAuthRedirect(link)).toBe(expected);
  });
});
