/*
 * Checks the share service against a fake share sheet that records what it was offered and can be
 * told how to end or fail. The sharing tests call the service, then read the recorded content, the
 * returned result or the log. The mail link tests need no fake, since they compare returned values
 * for given inputs. Expectations of a single offer hold only if the fake's list is empty when a
 * test starts.
 */
import { REFERRAL_LINK_BASE } from '@/config/settings';
import { shareFake } from '@test/fakes/share';
import { hasLogged } from '@test/logs';

import { REFERRAL_SHARE_TITLE, shareService } from './shareService';

describe('shareReferral', () => {
  it('without a base ends the message with the default base followed by the code', async () => {
    await shareService.shareReferral('ORV42');
    expect(shareFake.offered).toEqual([
      {
        title: REFERRAL_SHARE_TITLE,
        message:
          'I earn with the ORV app by sharing data and completing surveys. Use my code ORV42 or my link to DOUBLE your welcome bonus! ' +
          `${REFERRAL_LINK_BASE}ORV42`,
      },
    ]);
    // The service joins base and code with nothing between them, and the expectation above is
    // built the same way, so only this check notices a default base without its final slash.
    expect(REFERRAL_LINK_BASE.endsWith('/')).toBe(true);
  });

  // The space put before the link makes the check strict: the default link ends in ORV42 too, so
  // without the space the second row would also pass if the service fell back to its default.
  test.each([
    ['https://join.example/r/', 'https://join.example/r/ORV42'],
    ['', 'ORV42'],
  ])('with the base %j links to %s', async (base, link) => {
    await shareService.shareReferral('ORV42', base);
    expect(shareFake.offered[0].message.endsWith(` ${link}`)).toBe(true);
  });

  // toEqual treats a key holding undefined like an absent one, so the second row does not tell the
  // two apart.
  test.each([
    [
      { status: 'shared', activityType: 'mail' },
      { success: true, activityType: 'mail', outcome: 'shared' },
    ],
    [{ status: 'shared' }, { success: true, outcome: 'shared' }],
    [{ status: 'dismissed' }, { success: false, outcome: 'dismissed' }],
    [{ status: 'unconfirmed' }, { success: false, outcome: 'unconfirmed' }],
  ] as const)('a sheet that ends %j gives %j', async (outcome, result) => {
    shareFake.outcome = outcome;
    await expect(shareService.shareReferral('ORV42')).resolves.toEqual(result);
  });

  it('logs a share sheet failure and raises it', async () => {
    shareFake.error = new Error('no activity');
    await expect(shareService.shareReferral('ORV42')).rejects.toThrow('no activity');
    expect(hasLogged('ShareService: Error sharing referral code', 'error')).toBe(true);
  });
});

describe('share', () => {
  it('offers the given content and raises a failure after logging it', async () => {
    await shareService.share({ title: 'My insight', message: 'Look at this' });
    expect(shareFake.offered).toEqual([{ title: 'My insight', message: 'Look at this' }]);
    shareFake.error = new Error('no activity');
    await expect(shareService.share({ title: 'x', message: 'y' })).rejects.toThrow();
    expect(hasLogged('ShareService: Error sharing content', 'error')).toBe(true);
  });
});

// Just the first seven characters are compared, in lower case: "MailTo:" is exactly seven long and
// matches, while a leading space shifts the slice to " mailto".
test.each([
  ['mailto:help@orvanta.example', true],
  ['MAILTO:help@orvanta.example', true],
  ['MailTo:', true],
  ['https://orvanta.example/mailto:x', false],
  [' mailto:help@orvanta.example', false],
  ['mail:help@orvanta.example', false],
])('isMailtoUrl(%j) is %s', (url, expected) => {
  expect(shareService.isMailtoUrl(url)).toBe(expected);
});

describe('constructMailtoUrl', () => {
  const LINK = 'mailto:help@orvanta.example';

  test.each([
    ['no parameters', undefined, LINK],
    ['an empty object', {}, LINK],
    ['only an empty subject', { subject: '' }, LINK],
    ['parameters that are not an object', 'subject=Hi', LINK],
    ['body before subject in the message', { body: 'B', subject: 'S' }, `${LINK}?subject=S&body=B`],
    [
      'all four fields',
      { bcc: 'd@x.example', cc: 'c@x.example', body: 'B', subject: 'S' },
      `${LINK}?subject=S&body=B&cc=c%40x.example&bcc=d%40x.example`,
    ],
    ['an empty cc', { subject: 'S', cc: '' }, `${LINK}?subject=S`],
    ['a field that is not text', { subject: 7, body: 'B' }, `${LINK}?body=B`],
    [
      'spaces and an ampersand',
      { subject: 'Help & support' },
      `${LINK}?subject=Help%20%26%20support`,
    ],
    ['marks that stay as they are', { subject: "-_.!~*'()" }, `${LINK}?subject=-_.!~*'()`],
    [
      'text that would add fields',
      { subject: 'x&bcc=spy@evil.example' },
      `${LINK}?subject=x%26bcc%3Dspy%40evil.example`,
    ],
    [
      'line breaks and non-Latin text',
      { body: 'Hola\nñ €' },
      `${LINK}?body=Hola%0A%C3%B1%20%E2%82%AC`,
    ],
    ['a lone surrogate', { body: 'a\uD800b' }, `${LINK}?body=a%EF%BF%BDb`],
  ])('with %s', (_case, params, expected) => {
    expect(shareService.constructMailtoUrl(LINK, params)).toBe(expected);
  });

  it('appends after "&" to a link that already holds a "?"', () => {
    expect(shareService.constructMailtoUrl(`${LINK}?cc=c%40x.example`, { subject: 'S' })).toBe(
      `${LINK}?cc=c%40x.example&subject=S`,
    );
  });
});
