/*
 * Checks the path from a raw AppsFlyer result to a join URL: the result handlers filter by status
 * and data, extractDeepLinkParams adds the derived members, and constructJoinUrl turns the text
 * members into a query. Member order is tested as closely as the values, because it decides the
 * order of the query. The encoding cases run twice, with the test runtime's URLSearchParams and
 * with the Android one, so that both must give the same text.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import { URLSearchParams as AndroidURLSearchParams } from 'whatwg-url-minimum';

import { hasLogged } from '@test/logs';

import {
  constructJoinUrl,
  extractDeepLinkParams,
  handleConversionData,
  handleDeepLink,
  isValidDeepLinkData,
  JOIN_URL_BASE,
} from './attributionData';

/**
 * Cuts off the base and its question mark, so that tests compare the query alone; a null URL stays
 * null.
 */
const query = (url: string | null) => (url === null ? null : url.slice(`${JOIN_URL_BASE}?`.length));

describe('extractDeepLinkParams', () => {
  it.each([
    [
      'a media source and a campaign',
      { media_source: 'fb', campaign: 'spring' },
      [
        ['mediaSource', 'fb'],
        ['campaign', 'spring'],
        ['media_source', 'fb'],
      ],
    ],
    [
      'every derived member',
      {
        link: 'l',
        onboard_template: 't',
        code: 'c',
        uid: 'u',
        community_slug: 's',
        clickid: 'k',
        af_siteid: 'site',
        campaign: 'cp',
        media_source: 'm',
      },
      [
        ['mediaSource', 'm'],
        ['campaign', 'cp'],
        ['afSiteId', 'site'],
        ['clickId', 'k'],
        ['communitySlug', 's'],
        ['uid', 'u'],
        ['code', 'c'],
        ['onboardTemplate', 't'],
        ['deepLinkValue', 'l'],
        ['link', 'l'],
        ['onboard_template', 't'],
        ['community_slug', 's'],
        ['clickid', 'k'],
        ['af_siteid', 'site'],
        ['media_source', 'm'],
      ],
    ],
    [
      'a data member named like a derived one, which replaces it in place',
      { media_source: 'a', mediaSource: 'b' },
      [
        ['mediaSource', 'b'],
        ['media_source', 'a'],
      ],
    ],
    [
      'the camel-case fallbacks',
      { mediaSource: 'm', afSiteid: 'a', deepLinkValue: 'd' },
      [
        ['mediaSource', 'm'],
        ['afSiteId', 'a'],
        ['deepLinkValue', 'd'],
        ['afSiteid', 'a'],
      ],
    ],
    [
      'an empty first source',
      { media_source: '', mediaSource: 'm' },
      [
        ['mediaSource', 'm'],
        ['media_source', ''],
      ],
    ],
  ])('%s', (_name, data, members) => {
    // Compares entries rather than objects, since toEqual ignores the order of keys. With link
    // alone set to "l", deepLinkValue falls through to its third source and becomes "l", while
    // link itself follows later as a data member.
    expect(Object.entries(extractDeepLinkParams(data))).toEqual(members);
  });

  it.each([
    ['null', null],
    ['a text', 'media_source=x'],
    ['a list', [1]],
    ['a number', 4],
  ])('gives no parameters for %s', (_name, data) => {
    // Lists and texts would also yield entries if spread into an object, so they are turned away
    // before that.
    expect(extractDeepLinkParams(data)).toEqual({});
  });
});

describe('isValidDeepLinkData', () => {
  it.each([
    [{ media_source: null }, true],
    [{ media_source: 'x' }, true],
    [{ mediaSource: 'x' }, false],
    ['media_source', false],
    [null, false],
  ])('%j → %s', (data, valid) => {
    // Only the presence of the member counts: a null media_source passes, and the camel-case name
    // does not.
    expect(isValidDeepLinkData(data)).toBe(valid);
  });
});

describe('handleConversionData', () => {
  // The first case carries a media source, so its status alone rejects it. The other two have a
  // good status and fail on their data.
  it.each([
    ['a failure status', { status: 'failure', data: { media_source: 'x' } }],
    ['an organic install', { status: 'success', data: { campaign: 'x' } }],
    ['data that is a text', { status: 'success', data: 'oops' }],
  ])('answers null for %s', (_name, result) => {
    expect(handleConversionData(result)).toBeNull();
  });

  it('answers the parameters and logs the derived members', () => {
    const params = handleConversionData({ status: 'success', data: { media_source: 'fb' } });
    expect(params).toEqual({ mediaSource: 'fb', media_source: 'fb' });
    expect(hasLogged('[Attribution] mediaSource: fb')).toBe(true);
  });
});

describe('handleDeepLink', () => {
  // The cases with a bad status all carry usable data, which shows that the status is checked
  // before the data is read.
  it.each([
    ['status not_found', { status: 'not_found', data: { media_source: 'x' } }],
    ['deepLinkStatus NOT_FOUND', { deepLinkStatus: 'NOT_FOUND', data: { media_source: 'x' } }],
    ['status error', { status: 'error', error: 'boom', data: { media_source: 'x' } }],
    ['deepLinkStatus ERROR', { deepLinkStatus: 'ERROR', data: { media_source: 'x' } }],
    ['no data', { status: 'found' }],
  ])('answers null for %s', (_name, result) => {
    expect(handleDeepLink(result)).toBeNull();
  });

  it('logs an error result with its error', () => {
    handleDeepLink({ status: 'error', error: 'timeout' });
    expect(hasLogged('[Attribution] Deep link error: timeout', 'error')).toBe(true);
  });

  it.each([
    ['"data"', { status: 'found', data: { media_source: 'a' } }, 'a'],
    ['"deepLink"', { deepLinkStatus: 'FOUND', deepLink: { media_source: 'b' } }, 'b'],
  ])('reads the link data from %s', (_name, result, source) => {
    // The data member is read first, and deepLink is the fallback when data is null or undefined.
    expect(handleDeepLink(result)?.mediaSource).toBe(source);
  });

  // Differs from handleConversionData, which answers null for the same data. Here the parameters
  // come back, though constructJoinUrl would still give null for them without a mediaSource.
  it('keeps an organic link, logged as such', () => {
    expect(handleDeepLink({ status: 'found', data: { campaign: 'c' } })).toEqual({
      campaign: 'c',
    });
    expect(hasLogged('[Attribution] Deep link without media source (organic)')).toBe(true);
  });
});

describe('constructJoinUrl', () => {
  it('puts the members in the order of the parameters', () => {
    const params = extractDeepLinkParams({ media_source: 'fb', campaign: 'spring' });
    // The media source appears twice, first under its derived name and then under its original
    // one, because the data members follow the derived members.
    expect(constructJoinUrl(params)).toBe(
      `${JOIN_URL_BASE}?mediaSource=fb&campaign=spring&media_source=fb`,
    );
  });

  it('leaves out numbers, booleans, objects, empty texts and the scheme-link fields', () => {
    const params = extractDeepLinkParams({
      media_source: 'fb',
      af_sub1: 7,
      is_first_launch: true,
      nested: { a: 'b' },
      empty: '',
      rawUrl: 'vovadivuze:x',
      timestamp: '1',
      path: 'p',
      queryParams: 'q',
    });
    // The nine members given shrink to one source under two names: a value must be non-empty text
    // and its name must not be on the excluded list.
    expect(query(constructJoinUrl(params))).toBe('mediaSource=fb&media_source=fb');
  });

  // An empty media_source is skipped as a source, so mediaSource is never set. The number 5 is
  // copied over as it is and then fails the check for text.
  it.each([
    ['no media source', { campaign: 'x' }],
    ['an empty media source', { media_source: '' }],
    ['a media source that is not text', { media_source: 5 }],
  ])('answers null for %s', (_name, data) => {
    expect(constructJoinUrl(extractDeepLinkParams(data))).toBeNull();
  });

  // Expected texts are what Node's URLSearchParams gives (asserted below as well).
  const ENCODINGS: [string, string][] = [
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['~', '%7E'],
    ['*-._', '*-._'],
    ['é', '%C3%A9'],
    ['🎉', '%F0%9F%8E%89'],
    [' +&=~*é🎉', '+%2B%26%3D%7E*%C3%A9%F0%9F%8E%89'],
  ];
  // A URL needs a media source, so "m" is supplied and its part is cut off again, which leaves
  // just the encoded campaign.
  const encodedCampaign = (value: string) =>
    query(constructJoinUrl({ mediaSource: 'm', campaign: value }))?.replace(
      /^mediaSource=m&campaign=/,
      '',
    );

  it.each(ENCODINGS)('encodes %j as Node does: %s', (value, encoded) => {
    // Holds the table itself to Node's result, so a wrong expected text fails here before the join
    // URL is judged by it. A space becomes a plus sign, and a real plus sign becomes %2B to keep
    // the two apart.
    expect(new NodeURLSearchParams({ v: value }).toString()).toBe(`v=${encoded}`);
    expect(encodedCampaign(value)).toBe(encoded);
  });

  describe("with the Android runtime's URLSearchParams (whatwg-url-minimum)", () => {
    // Read while the tests are being collected, before any hook has swapped the global, so it
    // holds the class to put back.
    const runtimeOwn = globalThis.URLSearchParams;
    beforeEach(() => {
      // Swapping the global is enough, because constructJoinUrl looks up URLSearchParams each time
      // it is called.
      globalThis.URLSearchParams = AndroidURLSearchParams as unknown as typeof URLSearchParams;
    });
    // Puts the runtime's own class back even after a failed test, so that the swap does not reach
    // tests outside this block.
    afterEach(() => {
      globalThis.URLSearchParams = runtimeOwn;
    });

    it.each(ENCODINGS)('encodes %j the same: %s', (value, encoded) => {
      // Without this check, a swap that did not take effect would go unnoticed, as the runtime's
      // own class gives the same texts.
      expect(globalThis.URLSearchParams).toBe(AndroidURLSearchParams);
      expect(encodedCampaign(value)).toBe(encoded);
    });
  });
});
