/*
 * Exercises the link filter, the log reduction and the two link messages against fakes that record
 * what was asked, opened, shown and logged. Some tests await a handler directly, so the whole
 * hand-over is finished before they look at the fakes. Others send a plain object through JSON,
 * the bridge parser and the router, which is the path on which a message can be rejected or
 * ignored. The expectations compare whole lists, and some tests change how the fakes answer, so
 * each test relies on starting with fresh fakes and an empty log.
 */
import { alertsFake } from '@test/fakes/alerts';
import { linksFake } from '@test/fakes/links';
import { hasLogged, logTexts } from '@test/logs';

import type { LegacyExternalUrlMessage, OpenExternalLinkMessage } from './bridge/messages';
import { parseBridgeMessage } from './bridge/messages';
import { routePageMessage } from './bridge/receive';
import {
  decideSystemLink,
  externalLinkHandlers,
  handleExternalLinkMessage,
  handleLegacyExternalUrlMessage,
  handOverToSystem,
  linkForLog,
  linksForLog,
  loadsInWebView,
} from './externalLinks';

const MESSAGES = { screen: 'MessagesScreen', alertTitle: 'Error' };
/**
 * Differs from the messages screen's options only in preferAndroidUrl, so rows that pair a url
 * with an androidUrl show what that flag alone changes.
 */
const WALLET = { screen: 'WalletScreen', alertTitle: 'Error', preferAndroidUrl: true };
const SUPPORT = 'mailto:help@orvanta.example';

/**
 * The cast lets a row leave out url or add loose fields. Passed straight to a handler, such a
 * message skips the bridge's parsing, so rows about malformed messages have to go through `route`
 * instead.
 */
const link = (fields: Record<string, unknown>) =>
  ({ type: 'openExternalLink', ...fields }) as OpenExternalLinkMessage;
/** A page's message, through the bridge to the link handlers a screen offers. */
const route = (fields: object, options: Parameters<typeof externalLinkHandlers>[0]) =>
  routePageMessage(
    parseBridgeMessage(JSON.stringify(fields)),
    externalLinkHandlers(options),
    options.screen,
  );

describe('openExternalLink', () => {
  // Mail parameters are added only when the chosen target is a mail link, whichever field it came
  // from, and the web link row keeps its URL unchanged. Subject comes before body although the row
  // gives body first, and spaces become %20 and "&" becomes %26, so a text cannot split the query.
  // An empty androidUrl falls back to url because the choice uses `||`.
  test.each([
    [
      'a web link',
      MESSAGES,
      link({ url: 'https://orvanta.example/faq' }),
      'https://orvanta.example/faq',
    ],
    [
      'a mail link with subject and body',
      MESSAGES,
      link({ url: SUPPORT, mailtoParams: { body: 'Hi there', subject: 'Help & support' } }),
      `${SUPPORT}?subject=Help%20%26%20support&body=Hi%20there`,
    ],
    [
      'a mail link whose parameters hold only an empty subject',
      MESSAGES,
      link({ url: SUPPORT, mailtoParams: { subject: '' } }),
      SUPPORT,
    ],
    [
      'a mail link in capitals',
      MESSAGES,
      link({ url: 'MAILTO:help@orvanta.example', mailtoParams: { subject: 'S' } }),
      'mailto:help@orvanta.example?subject=S',
    ],
    [
      'a web link with mail parameters',
      MESSAGES,
      link({ url: 'https://orvanta.example/faq', mailtoParams: { subject: 'S' } }),
      'https://orvanta.example/faq',
    ],
    [
      'url and androidUrl on the wallet',
      WALLET,
      link({ url: 'https://wallet.example/web', androidUrl: 'https://wallet.example/app' }),
      'https://wallet.example/app',
    ],
    [
      'url and an empty androidUrl on the wallet',
      WALLET,
      link({ url: 'https://wallet.example/web', androidUrl: '' }),
      'https://wallet.example/web',
    ],
    [
      'url and androidUrl elsewhere',
      MESSAGES,
      link({ url: 'https://wallet.example/web', androidUrl: 'market://details?id=wallet' }),
      'https://wallet.example/web',
    ],
    [
      'an androidUrl mail link on the wallet',
      WALLET,
      link({ url: 'https://x.example', androidUrl: SUPPORT, mailtoParams: { subject: 'S' } }),
      `${SUPPORT}?subject=S`,
    ],
  ])('%s opens the right target', async (_name, options, message, target) => {
    await handleExternalLinkMessage(message, options);
    // The system must be asked about the very string that is then opened, so both lists hold the
    // same single target.
    expect(linksFake.asked).toEqual([target]);
    expect(linksFake.opened).toEqual([target]);
    expect(alertsFake.shown).toEqual([]);
  });

  // The last row shows that url is required even where androidUrl is preferred: an androidUrl
  // alone does not make a valid message.
  test.each([
    ['no url', link({})],
    ['an empty url', link({ url: '' })],
    ['androidUrl alone on the wallet', link({ androidUrl: 'market://details?id=wallet' })],
  ])('with %s opens nothing and logs the missing URL', async (_name, message) => {
    // The warning comes from the `rejected` handler, which only the router calls, so calling the
    // link handler directly would not produce it. It is logged within the same call, so nothing
    // has to be awaited.
    route(message, WALLET);
    expect(linksFake.asked).toEqual([]);
    expect(alertsFake.shown).toEqual([]);
    expect(hasLogged('WalletScreen: Received openExternalLink message without URL', 'warn')).toBe(
      true,
    );
  });

  // A "no" from the system and an error get different texts. Asking and opening share one try
  // block, so a failure in either step ends as "Failed to open link".
  test.each([
    ['no app can open it', () => (linksFake.canOpen = () => false), 'Unable to open this link'],
    ['asking fails', () => (linksFake.canOpenError = new Error('denied')), 'Failed to open link'],
    [
      'opening fails',
      () => (linksFake.openError = new Error('no activity')),
      'Failed to open link',
    ],
  ])('when %s the user is told, under the given title', async (_name, arrange, text) => {
    // The fake is changed here, inside the test, because the table itself is built before any test
    // runs.
    arrange();
    await handleExternalLinkMessage(link({ url: 'https://orvanta.example' }), {
      screen: 'SettingsScreen',
      alertTitle: 'Fehler',
    });
    expect(linksFake.opened).toEqual([]);
    expect(alertsFake.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Fehler', text],
    ]);
  });

  // The url in the message is an ordinary web link, yet it is not used as a fallback: once
  // androidUrl is chosen, its refusal ends the request with an alert.
  test.each([
    ['the app itself', 'vovadivuze://usage-stats-capture?jobId=301', 'vovadivuze'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['another app through androidUrl', 'market://details?id=wallet', 'market'],
  ])('a link to %s is refused with an alert', async (_name, androidUrl, scheme) => {
    await handleExternalLinkMessage(
      link({ url: 'https://wallet.example/web', androidUrl }),
      WALLET,
    );
    // The filter decides before the system is involved, so a refused link is not even asked about.
    expect(linksFake.asked).toEqual([]);
    expect(alertsFake.shown.map((alert) => alert.message)).toEqual(['Unable to open this link']);
    expect(
      hasLogged(`🚫 WalletScreen: Refused to hand a "${scheme}" link to the system`, 'warn'),
    ).toBe(true);
  });

  it('logs neither addresses nor query texts of the link', async () => {
    await handleExternalLinkMessage(
      link({
        url: 'mailto:someone@orvanta.example',
        mailtoParams: { cc: 'friend@orvanta.example' },
        timestamp: 0,
      }),
      MESSAGES,
    );
    await handleExternalLinkMessage(link({ url: 'https://orvanta.example/r?token=abc' }), MESSAGES);
    const text = logTexts().join('\n');
    expect(text).not.toMatch(/@|token=abc/);
    expect(text).toContain(
      'MessagesScreen: openExternalLink requested at 1970-01-01T00:00:00.000Z',
    );
    expect(text).toContain('https://orvanta.example/r');
  });
});

describe('open-external-url', () => {
  // The extra fields are there to be ignored: the mail link opens without its subject, and
  // androidUrl has no effect.
  it('warns about the old form and opens the plain link without extras', async () => {
    await handleLegacyExternalUrlMessage(
      {
        type: 'open-external-url',
        url: SUPPORT,
        mailtoParams: { subject: 'S' },
        androidUrl: 'x:',
      } as LegacyExternalUrlMessage,
      MESSAGES,
    );
    expect(
      hasLogged(
        "MessagesScreen: Received legacy 'open-external-url' message - please migrate to 'openExternalLink'",
        'warn',
      ),
    ).toBe(true);
    expect(linksFake.opened).toEqual([SUPPORT]);
  });

  it('without a url only warns', async () => {
    await handleLegacyExternalUrlMessage({ type: 'open-external-url' }, MESSAGES);
    expect(linksFake.asked).toEqual([]);
    expect(alertsFake.shown).toEqual([]);
  });

  it('shows the same alerts as the new form', async () => {
    linksFake.canOpen = () => false;
    await handleLegacyExternalUrlMessage({ type: 'open-external-url', url: 'x-app://a' }, MESSAGES);
    expect(alertsFake.last()?.message).toBe('Unable to open this link');
  });
});

// Web links keep scheme, host and path, while other schemes keep only their name, since the
// address itself sits after the colon. Text that does not parse is replaced whole and not echoed
// into the log.
test.each([
  ['https://orvanta.example/a/b?token=abc#x', 'https://orvanta.example/a/b'],
  ['mailto:someone@orvanta.example?cc=x@y.example', 'mailto:…'],
  ['market://details?id=wallet', 'market:…'],
  ['not a link', '(not a valid link)'],
])('linkForLog(%j) is %j', (url, expected) => {
  expect(linkForLog(url)).toBe(expected);
});

describe('the filter of links handed to the system', () => {
  // The opened link is the parser's normalised form: scheme and host in lower case, outer spaces
  // gone and "/" added to a bare host. The path keeps its case, so "/A" stays "/A".
  test.each([
    ['https://orvanta.example/faq?a=1', 'https://orvanta.example/faq?a=1'],
    ['http://partner.example', 'http://partner.example/'],
    ['HTTPS://Partner.Example/A', 'https://partner.example/A'],
    ['  https://partner.example/x', 'https://partner.example/x'],
    ['mailto:help@orvanta.example?subject=Hi', 'mailto:help@orvanta.example?subject=Hi'],
    ['tel:+15550100', 'tel:+15550100'],
    ['SMS:+15550100', 'sms:+15550100'],
  ])('%j opens as %j', (url, opened) => {
    expect(decideSystemLink(url)).toEqual({ kind: 'open', url: opened });
  });

  // The parser drops tabs, so "java\tscript:" is judged as "javascript". An intent is judged by
  // its outer scheme, whatever scheme it names inside. A relative path has no base to resolve
  // against and counts as no link.
  test.each([
    ['vovadivuze://usage-stats-capture?jobId=301', 'vovadivuze'],
    ['VOVADIVUZE:/google-oauth?jobId=7', 'vovadivuze'],
    [
      'com.googleusercontent.apps.orvanta-android:/oauth2redirect?code=x',
      'com.googleusercontent.apps.orvanta-android',
    ],
    ['app://job-engine/start-android-screen-time-stats-capture', 'app'],
    ['intent://scan/#Intent;scheme=vovadivuze;end', 'intent'],
    ['market://details?id=com.other', 'market'],
    ['javascript:alert(1)', 'javascript'],
    ['java\tscript:alert(1)', 'javascript'],
    ['file:///data/data/com.orvanta.app/shared_prefs/x.xml', 'file'],
    ['content://com.orvanta.app.provider/x', 'content'],
    ['data:text/html,<b>x</b>', 'data'],
    ['/jobs/201', '(not a link)'],
    ['', '(not a link)'],
  ])('%j is refused as the scheme %j', (url, scheme) => {
    expect(decideSystemLink(url)).toEqual({ kind: 'refuse', scheme });
  });

  // This set differs from the filter's: about: and blob: load here but are refused by the system
  // filter, and mailto: is the reverse.
  test.each([
    ['https://orvanta.example/x', true],
    ['about:blank', true],
    ['blob:https://orvanta.example/1', true],
    ['mailto:help@orvanta.example', false],
    ['vovadivuze://jobs', false],
    ['intent://x#Intent;end', false],
  ])('the web view loads %j itself: %s', (url, loads) => {
    expect(loadsInWebView(url)).toBe(loads);
  });

  it('hands over only what it judged, and logs a refusal by its scheme alone', async () => {
    expect(await handOverToSystem('HTTPS://Partner.Example/a', 'Unit')).toBe('opened');
    expect(await handOverToSystem('vovadivuze://usage-stats-capture?jobId=301', 'Unit')).toBe(
      'refused',
    );
    linksFake.canOpen = () => false;
    expect(await handOverToSystem('tel:+15550100', 'Unit')).toBe('unavailable');
    // The fake must say yes again before opening can fail. With canOpen still false, the result
    // would be "unavailable" and openURL would not be reached.
    linksFake.openError = new Error('no activity');
    linksFake.canOpen = () => true;
    expect(await handOverToSystem('sms:+15550100', 'Unit')).toBe('failed');

    // The refused link is missing here because it was stopped before the question. The sms link
    // was asked about but is absent from the opened list because opening it failed.
    expect(linksFake.asked).toEqual([
      'https://partner.example/a',
      'tel:+15550100',
      'sms:+15550100',
    ]);
    expect(linksFake.opened).toEqual(['https://partner.example/a']);
    const text = logTexts().join('\n');
    expect(text).toContain('🚫 Unit: Refused to hand a "vovadivuze" link to the system');
    expect(text).not.toMatch(/usage-stats-capture|jobId/);
  });
});

// A match ends at a quote or white space, so the JSON around each link survives: the first link
// loses "?sig=abc" and its closing quote stays.
it('reduces every link inside a text as it reduces one', () => {
  expect(
    linksForLog('{"error":"bad","see":"https://engine.example/j/1?sig=abc","to":"mailto:a@b.c"}'),
  ).toBe('{"error":"bad","see":"https://engine.example/j/1","to":"mailto:…"}');
});

describe('the link messages a screen takes', () => {
  // The two middle rows send the same message, so only `acceptsLegacy` decides whether a handler
  // exists for it.
  test.each([
    ['openExternalLink', { type: 'openExternalLink', url: 'https://orvanta.example/a' }, {}, true],
    [
      'open-external-url where the screen takes it',
      { type: 'open-external-url', url: 'https://orvanta.example/a' },
      { acceptsLegacy: true },
      true,
    ],
    [
      'open-external-url elsewhere',
      { type: 'open-external-url', url: 'https://orvanta.example/a' },
      {},
      false,
    ],
    ['another message', { type: 'logout' }, {}, false],
  ])('%s', async (_name, message, extra, taken) => {
    route(message, { ...MESSAGES, ...extra });
    expect(hasLogged('MessagesScreen: Ignoring message:')).toBe(!taken);
    // The map's handlers start the opening without returning its promise, so the test has nothing
    // to await. Waiting for setImmediate lets the pending promise steps run before the opened list
    // is read.
    await new Promise((done) => setImmediate(done));
    expect(linksFake.opened).toEqual(taken ? ['https://orvanta.example/a'] : []);
  });
});
