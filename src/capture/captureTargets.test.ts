/*
 * Checks the two gates that compare server-supplied URLs with configured origins: one for the
 * storage target of a presign answer, one for the job engine URL of a feed entry. The origin lists
 * are built with the app config's own parser, so the patterns have the form that parser produces.
 * Each table row then names a URL, the list to hold it against and the expected verdict.
 */
import { assertJobEngineUrl, REFUSED_JOB_URL } from '@/jobs/jobService';

import { parseOriginList } from '../../app.config';

import { checkUploadTarget, REFUSED_STORAGE_PATH, REFUSED_STORAGE_URL } from './captureTargets';

/**
 * Narrows the parser's result to its array form. A list that does not parse throws while the
 * constants below are built, so a typo stops the whole suite instead of quietly changing what a
 * row tests.
 */
const list = (value: string) => {
  const patterns = parseOriginList(value);
  if (!Array.isArray(patterns)) throw new Error(`bad list ${value}`);
  return patterns;
};

// A release build's lists, and the engine and collector of a development server on two ports.
const RELEASE_STORAGE = list('https://captures.orvanta.net,https://*.s3.amazonaws.com');
/**
 * Kept apart from the storage list: being allowed as an engine does not make a host a storage
 * target.
 */
const RELEASE_ENGINES = list('https://engine.orvanta.net');
/**
 * Same host as the storage list below, but port 47101 against 47301, so rows can show that the
 * port is part of the match.
 */
const DEV_ENGINE = list('http://127.0.0.1:47101');
const DEV_STORAGE = list('http://127.0.0.1:47301');

describe('storage targets of a presign answer', () => {
  const path = 'captures/sr-1/7/run/usage_stats_2027-01-04.json';
  // The last column is the expected refusal message, or null when the target is accepted. URL rows
  // share one good path, and path rows share one allowed host, so each refusal has a single cause.
  // In the row with user info before the host, the allowed name ahead of the "@" is only a user
  // name and the real host follows it. The look-alike row would pass a plain prefix comparison.
  // The "%2e%2e" row is ".." in encoded form, which a search for literal dots would miss.
  test.each<[string, string, string, ReturnType<typeof list>, string | null]>([
    [
      'the release storage host',
      'https://captures.orvanta.net/b/k?X-Amz-Signature=1',
      path,
      RELEASE_STORAGE,
      null,
    ],
    [
      'a bucket host below an allowed domain',
      'https://orvanta.s3.amazonaws.com/k',
      path,
      RELEASE_STORAGE,
      null,
    ],
    [
      'the allowed domain itself for "*."',
      'https://s3.amazonaws.com/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    ['another host', 'https://evil.example/k', path, RELEASE_STORAGE, REFUSED_STORAGE_URL],
    [
      'plain http to the allowed host',
      'http://captures.orvanta.net/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    [
      'a look-alike host',
      'https://captures.orvanta.net.evil.net/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    [
      'user info in front of the host',
      'https://captures.orvanta.net@evil.net/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    [
      'user info naming the allowed host',
      'https://u:p@captures.orvanta.net/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    [
      'upper case of the allowed host',
      'https://CAPTURES.Orvanta.NET/k',
      path,
      RELEASE_STORAGE,
      null,
    ],
    [
      'another port of the allowed host',
      'https://captures.orvanta.net:8443/k',
      path,
      RELEASE_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    ['not a URL', 'captures.orvanta.net/k', path, RELEASE_STORAGE, REFUSED_STORAGE_URL],
    [
      'the development collector',
      'http://127.0.0.1:47301/orvanta-captures/k',
      path,
      DEV_STORAGE,
      null,
    ],
    // The engine's own origin does not make another port of its host a storage host.
    [
      'an engine on one port naming a collector on another',
      'http://127.0.0.1:47999/k',
      path,
      DEV_STORAGE,
      REFUSED_STORAGE_URL,
    ],
    [
      'a path that climbs',
      'https://captures.orvanta.net/k',
      '../../other/place',
      RELEASE_STORAGE,
      REFUSED_STORAGE_PATH,
    ],
    [
      'a path that climbs in the middle',
      'https://captures.orvanta.net/k',
      'captures/../../x',
      RELEASE_STORAGE,
      REFUSED_STORAGE_PATH,
    ],
    [
      'an encoded climb',
      'https://captures.orvanta.net/k',
      'captures/%2e%2e/x',
      RELEASE_STORAGE,
      REFUSED_STORAGE_PATH,
    ],
    [
      'an absolute path',
      'https://captures.orvanta.net/k',
      '/etc/passwd',
      RELEASE_STORAGE,
      REFUSED_STORAGE_PATH,
    ],
    [
      'backslashes',
      'https://captures.orvanta.net/k',
      'captures\\..\\x',
      RELEASE_STORAGE,
      REFUSED_STORAGE_PATH,
    ],
  ])('%s', (_name, url, storagePath, origins, refusal) => {
    // Wrapped in a function because the matcher has to make the call itself to catch what it
    // throws.
    const check = () => checkUploadTarget({ url, path: storagePath }, origins);
    // Matching the message, not just any throw, tells a refused URL from a refused path.
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });
});

describe('job engine URLs of a feed entry', () => {
  // Scheme, host and port each have a row where that part alone is wrong: plain http, a foreign
  // host, and port 47102 where the list has 47101. The empty URL has to be refused too, not
  // treated as a missing value to let through.
  test.each<[string, string, ReturnType<typeof list>, boolean]>([
    ['the release engine', 'https://engine.orvanta.net/jobs/301', RELEASE_ENGINES, true],
    ['plain http to it', 'http://engine.orvanta.net/jobs/301', RELEASE_ENGINES, false],
    ['a foreign engine', 'https://engine.evil.net/jobs/301', RELEASE_ENGINES, false],
    ['the development engine', 'http://127.0.0.1:47101/engine/jobs/301', DEV_ENGINE, true],
    [
      'the development engine on another port',
      'http://127.0.0.1:47102/engine/jobs/301',
      DEV_ENGINE,
      false,
    ],
    ['an empty URL', '', RELEASE_ENGINES, false],
  ])('%s allowed: %s', (_name, url, origins, allowed) => {
    // The list is passed in explicitly, so one run can test the release and the development
    // engines side by side.
    const check = () => assertJobEngineUrl(url, origins);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(REFUSED_JOB_URL);
  });
});
