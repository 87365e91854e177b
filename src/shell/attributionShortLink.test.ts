/*
 * Fixes, in tables, how a short link is recognised, how the opened path is cut down to its path
 * part, and where the visitor is sent.
 */
import { isAttributionShortLink, pathAsOpened, shortLinkTarget } from './attributionShortLink';

describe('attribution short links', () => {
  // The first segment needs exactly four ASCII letters or digits, so "abc", "abcde", "ab_2" and
  // "äb12" all fail; the second takes one or more, with nothing after it.
  test.each([
    ['/ab12/xyz', true],
    ['/AB12/Campaign9', true],
    ['/abc/xyz', false],
    ['/abcde/xyz', false],
    ['/ab12/x-y', false],
    ['/ab12/x/y', false],
    ['/ab12/xyz/', false],
    ['/ab12/', false],
    ['/ab12', false],
    ['/ab_2/xyz', false],
    ['/äb12/xyz', false],
  ])('%s is a short link: %s', (path, expected) => {
    expect(isAttributionShortLink(path)).toBe(expected);
  });

  // The router drops a trailing slash from the visible path; the opened path keeps it.
  test.each([
    ['/ab12/xyz', '/ab12/xyz', true],
    ['/ab12/xyz', '/app/ab12/xyz', true],
    ['/ab12/xyz', '/ab12/xyz/', false],
    ['/ab12/xyz', '/ab12//xyz', false],
  ])('visible %s opened as %s is a short link: %s', (path, opened, expected) => {
    // "/app/ab12/xyz" still ends with the visible path and passes, while a trailing or doubled
    // slash breaks that ending.
    expect(isAttributionShortLink(path, opened)).toBe(expected);
  });

  test.each([
    ['/ab12/xyz/', '/ab12/xyz/'],
    ['/ab12/xyz?pid=campaign', '/ab12/xyz'],
    ['/ab12/xyz/#top', '/ab12/xyz/'],
    ['ab12/xyz', '/ab12/xyz'],
    [undefined, '/fallback'],
  ])('the path opened as %s is %s', (opened, expected) => {
    expect(pathAsOpened(opened, '/fallback')).toBe(expected);
  });

  // Being signed in decides first; the onboarding flag matters only for a signed-out visitor.
  test.each([
    [true, true, '/(tabs)/jobs'],
    [true, false, '/(tabs)/jobs'],
    [false, true, '/(auth)/account-choice'],
    [false, false, '/(onboarding)/steps'],
  ])('signed in %s, onboarding completed %s → %s', (isAuthenticated, completed, target) => {
    expect(shortLinkTarget(isAuthenticated, completed)).toBe(target);
  });
});
