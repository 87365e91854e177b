/*
 * Pins down how a link text becomes a parsed link, where routing takes it and how it is kept until
 * sign-in. Texts go through the real parser, and the results go to routers made on the spot, each
 * with its own duplicate window and, where timing matters, a clock the test controls. Effects are
 * read from a navigator mock, the log and the fake key-value store. Failures are part of the
 * contract: bad text, a throwing navigator and a failing store must end in null or a quiet return.
 */
import type { Href } from 'expo-router';
import * as fc from 'fast-check';

import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import {
  createDeepLinkRouter,
  DEFERRED_DEEP_LINK_KEY,
  getDeferredLink,
  parseDeepLinkUrl,
  storeDeferredLink,
  type DeepLinkSessionContext,
  type ParsedDeepLink,
} from './deepLinkRouter';

const SIGNED_IN: DeepLinkSessionContext = { isAuthenticated: true, hasCompletedOnboarding: true };
const SIGNED_OUT: DeepLinkSessionContext = {
  isAuthenticated: false,
  hasCompletedOnboarding: false,
};

// Some tests freeze Date.now; without this the fixed time would leak into the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Narrows away null for tests that need a valid link, and names the text when the parser refuses
 * it.
 */
const parsed = (url: string): ParsedDeepLink => {
  const link = parseDeepLinkUrl(url);
  if (!link) throw new Error(`expected ${url} to parse`);
  return link;
};

/**
 * Reads the raw entry instead of calling getDeferredLink, so a test sees exactly what was written.
 * Undefined means that nothing is stored.
 */
const storedLink = () => {
  const text = keyValueStoreFake.data.get(DEFERRED_DEEP_LINK_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

describe('parseDeepLinkUrl', () => {
  // The query is cut at every "?", "&" and "=", and only the first two pieces of a "?" or "=" cut
  // are used: "x=1?dropped" gives "1" and "slug=one=two" gives "one". Members without a key or a
  // value are skipped, a repeated key keeps its last value, and only values are decoded, which
  // leaves the key "a%20b" as written.
  it.each([
    ['vovadivuze:email-validated', 'email-validated', {}],
    ['vovadivuze:/email-validated', 'email-validated', {}],
    // Only one slash is skipped: the second stays in the path.
    ['vovadivuze://email-validated', '/email-validated', {}],
    ['vovadivuze:?code=A1', '', { code: 'A1' }],
    ['vovadivuze:invite?code=A1&x=1?dropped', 'invite', { code: 'A1', x: '1' }],
    ['vovadivuze:community?slug=a%20b+c', 'community', { slug: 'a b+c' }],
    ['vovadivuze:community?flag&=v&k=&slug=x', 'community', { slug: 'x' }],
    ['vovadivuze:community?slug=one=two', 'community', { slug: 'one' }],
    ['vovadivuze:community?slug=first&slug=second', 'community', { slug: 'second' }],
    ['vovadivuze:community?a%20b=1', 'community', { 'a%20b': '1' }],
  ])('%s gives path %j and query %j', (url, path, queryParams) => {
    const link = parsed(url);
    expect(link.path).toBe(path);
    // The parser builds the query on an object without a prototype; the spread turns it into a
    // plain one for the comparison.
    expect({ ...link.queryParams }).toEqual(queryParams);
    expect(link.rawUrl).toBe(url);
  });

  // The short name wins over the long one wherever it stands in the query:
  // "onboard_template=b&template=a" still gives "a".
  it.each([
    ['slug and community_slug', 'slug=a&community_slug=b', { communitySlug: 'a' }],
    ['community_slug alone', 'community_slug=b', { communitySlug: 'b' }],
    ['template and onboard_template', 'onboard_template=b&template=a', { template: 'a' }],
    ['onboard_template alone', 'onboard_template=b', { template: 'b' }],
    ['code', 'code=XY', { code: 'XY' }],
  ])('names the members: %s', (_name, query, named) => {
    const link = parsed(`vovadivuze:onboard?${query}`);
    // Lists all three members so that one filled by mistake fails the row. toEqual treats an
    // undefined member like an absent one, so this does not tell the two apart.
    expect({
      communitySlug: link.communitySlug,
      code: link.code,
      template: link.template,
    }).toEqual({ communitySlug: undefined, code: undefined, template: undefined, ...named });
  });

  it('stamps the time of parsing', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(parsed('vovadivuze:invite').timestamp).toBe(1_700_000_000_000);
  });

  // The refusals come from different steps. The digit, the dot and the missing colon fail the
  // letters-only pattern; the capitals and "https" pass it but are not the exact scheme; the bare
  // links have no content; and the cut-off escape makes decodeURIComponent throw, which the parser
  // catches.
  it.each([
    ['the scheme in capitals', 'VOVADIVUZE:email-validated'],
    ['a web link', 'https://app.orvanta.example/email-validated'],
    ['a scheme with a digit', 'vovadivuze2:email-validated'],
    ['a scheme with a dot', 'com.vovadivuze:email-validated'],
    ['no colon', 'email-validated'],
    ['nothing after the colon', 'vovadivuze:'],
    ['a lone slash after the colon', 'vovadivuze:/'],
    // One slash is skipped, the lone slash left is a bare link.
    ['two slashes and nothing more', 'vovadivuze://'],
    ['a malformed escape', 'vovadivuze:community?slug=%E0%A4%A'],
  ])('answers null for %s', (_name, url) => {
    expect(parseDeepLinkUrl(url)).toBeNull();
  });

  it('logs a malformed escape as a parse failure', () => {
    parseDeepLinkUrl('vovadivuze:community?slug=%');
    expect(hasLogged('[DeepLinkRouter] Error parsing URL:', 'error')).toBe(true);
  });

  it('keeps a member named like an object property as a plain member', () => {
    const link = parsed('vovadivuze:community?__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to "__proto__" is ignored and reading it gives the
    // prototype. It comes back as "x" only because the query object has no prototype.
    expect(link.queryParams.__proto__).toBe('x');
    expect(link.queryParams.constructor).toBe('y');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('never throws, whatever the text', () => {
    const schemes = fc.oneof(
      fc.constant('vovadivuze'),
      fc.constant('VovaDivuze'),
      fc.stringMatching(/^[A-Za-z0-9+.-]{0,12}$/),
    );
    // Weighted towards separators and broken escapes. Pieces such as "?", "a", "=", "%zz" in a row
    // reach decodeURIComponent, which throws on them inside the parser.
    const pieces = fc.oneof(
      fc.string(),
      fc.constantFrom('%', '%%', '%E0%A4%A', '%zz', '?', '&', '=', '/', '+', '%20', '\n'),
      fc.stringMatching(/^(%[0-9A-Fa-f]{0,2})+$/),
    );
    // Joining a scheme, a separator and the pieces gets many texts past the scheme check, which
    // purely random strings would hardly ever pass.
    const links = fc
      .tuple(schemes, fc.constantFrom(':', ':/', '://', ''), fc.array(pieces, { maxLength: 8 }))
      .map(([scheme, separator, rest]) => `${scheme}${separator}${rest.join('')}`);
    fc.assert(
      fc.property(fc.oneof(links, fc.string()), (text) => {
        const link = parseDeepLinkUrl(text);
        // Null is a valid answer for any text; a link must carry its text unchanged, because the
        // duplicate check compares it. An exception fails the property by itself.
        if (link) expect(link.rawUrl).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});

describe('routeToScreen', () => {
  const navigator = () => ({ push: jest.fn<void, [Href]>() });

  it.each([
    ['vovadivuze:email-validated', SIGNED_IN, '/(tabs)/jobs', false],
    ['vovadivuze:/email-validated', SIGNED_IN, '/(tabs)/jobs', false],
    ['vovadivuze:email-validated', SIGNED_OUT, null, false],
    ['vovadivuze:invite?code=A1', SIGNED_IN, null, false],
    ['vovadivuze:invite?code=A1', SIGNED_OUT, null, false],
    ['vovadivuze:community?slug=x', SIGNED_IN, null, false],
    ['vovadivuze:community?slug=x', SIGNED_OUT, null, true],
    ['vovadivuze:onboard?template=t', SIGNED_IN, null, false],
    ['vovadivuze:onboard?template=t', SIGNED_OUT, null, true],
    ['vovadivuze:?code=A1', SIGNED_IN, null, false],
    ['vovadivuze:wallet', SIGNED_IN, null, false],
    ['vovadivuze://email-validated', SIGNED_IN, null, false],
  ])('%s with %o pushes %s (deferred: %s)', async (url, context, target, deferred) => {
    const nav = navigator();
    // A new router for each row keeps repeated links, such as the two "invite" rows, from being
    // dropped as duplicates.
    await createDeepLinkRouter().routeToScreen(parsed(url), nav, context);
    expect(nav.push.mock.calls).toEqual(target ? [[target]] : []);
    // Routing never clears the entry, so each row relies on starting with an empty store.
    expect(storedLink() !== undefined).toBe(deferred);
  });

  it('warns about an unrecognised path', async () => {
    await createDeepLinkRouter().routeToScreen(parsed('vovadivuze:wallet'), navigator(), SIGNED_IN);
    expect(hasLogged('[DeepLinkRouter] Unrecognised link path: wallet', 'warn')).toBe(true);
  });

  it('stores a deferred community link with exactly its seven fields', async () => {
    // Set before the link is parsed, because the timestamp is taken at parsing and then carried
    // into the store.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const url = 'vovadivuze:community?slug=x&code=C7&extra=1';
    await createDeepLinkRouter().routeToScreen(parsed(url), navigator(), SIGNED_OUT);
    // The link has no template, so six of the seven fields are present. An unknown member such as
    // "extra" survives only inside queryParams.
    expect(storedLink()).toEqual({
      path: 'community',
      queryParams: { slug: 'x', code: 'C7', extra: '1' },
      communitySlug: 'x',
      code: 'C7',
      rawUrl: url,
      timestamp: 1_700_000_000_000,
    });
    expect(Object.keys(storedLink() ?? {})).not.toContain('template');
    expect(hasLogged('[DeepLinkRouter] Link deferred, will process after login')).toBe(true);
  });

  it('routes the same link once within 1000 ms and again from 1000 ms on', async () => {
    let now = 5_000;
    const router = createDeepLinkRouter(() => now);
    const nav = navigator();
    const link = parsed('vovadivuze:email-validated');
    await router.routeToScreen(link, nav, SIGNED_IN);
    // Accepted at 5000, so at 5999 the difference of 999 is still below the window of 1000 and the
    // link is dropped.
    now += 999;
    await router.routeToScreen(link, nav, SIGNED_IN);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(hasLogged('[DeepLinkRouter] Ignoring duplicate URL within 1s window:')).toBe(true);
    // At 6000 the difference is exactly 1000 and the link passes. This also shows that a dropped
    // repeat does not restart the window: counted from 5999, only 1 ms would have gone by.
    now += 1;
    await router.routeToScreen(link, nav, SIGNED_IN);
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('does not count another link as a duplicate', async () => {
    // The clock stands still, so only the differing raw text lets the second link through,
    // although both have the same path.
    const router = createDeepLinkRouter(() => 0);
    const nav = navigator();
    await router.routeToScreen(parsed('vovadivuze:email-validated'), nav, SIGNED_IN);
    await router.routeToScreen(parsed('vovadivuze:/email-validated'), nav, SIGNED_IN);
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('swallows a navigator failure', async () => {
    const nav = {
      push: () => {
        throw new Error('no navigator');
      },
    };
    // The hooks' callers have no use for a rejection, so the promise must resolve even though push
    // throws.
    await expect(
      createDeepLinkRouter().routeToScreen(parsed('vovadivuze:email-validated'), nav, SIGNED_IN),
    ).resolves.toBeUndefined();
    expect(hasLogged('[DeepLinkRouter] Error routing to screen:', 'error')).toBe(true);
  });
});

describe('the deferred-link store', () => {
  // There is one key for the deferred link, so the later write is the only one that can be read
  // back.
  it('replaces an earlier link', async () => {
    await storeDeferredLink(parsed('vovadivuze:community?slug=a'));
    await storeDeferredLink(parsed('vovadivuze:onboard?template=b'));
    expect((await getDeferredLink())?.template).toBe('b');
  });

  // The first text makes JSON.parse throw. The second parses to null, whose typeof is "object", so
  // the shape check has to rule it out explicitly.
  it.each([
    ['not JSON', '{"path":'],
    ['JSON that is not a link', 'null'],
  ])('reads an entry that is %s as none and leaves it stored', async (_name, text) => {
    keyValueStoreFake.data.set(DEFERRED_DEEP_LINK_KEY, text);
    await expect(getDeferredLink()).resolves.toBeNull();
    expect(keyValueStoreFake.data.get(DEFERRED_DEEP_LINK_KEY)).toBe(text);
  });

  // Both store calls are made to fail for this key; a failed write and a failed read are logged,
  // and the reader gets the same null as for an empty store.
  it('never fails to its caller', async () => {
    keyValueStoreFake.fail('setItem', DEFERRED_DEEP_LINK_KEY);
    keyValueStoreFake.fail('getItem', DEFERRED_DEEP_LINK_KEY);
    await expect(storeDeferredLink(parsed('vovadivuze:onboard'))).resolves.toBeUndefined();
    await expect(getDeferredLink()).resolves.toBeNull();
  });
});
