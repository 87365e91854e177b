import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { handedToLogger, hasLogged, logTexts } from '@test/logs';

import { createLogger, describeError, logger, maskSecrets } from './logger';

describe('logger', () => {
  it('writes each level to the platform log with the unit prefix intact', () => {
    logger.log('Unit: first');
    logger.warn('[Unit] second', { detail: 1 });
    logger.error('Unit: third', new Error('boom'));
    expect(hasLogged('Unit: first', 'log')).toBe(true);
    expect(hasLogged('[Unit] second {"detail":1}', 'warn')).toBe(true);
    expect(hasLogged('Unit: third Error: boom', 'error')).toBe(true);
  });

  it('describes errors by name and message only', () => {
    const error = new TypeError('bad input');
    expect(describeError(error)).toBe('TypeError: bad input');
    expect(describeError('plain')).toBe('plain');
  });

  it('describes every error it is given, nested ones too, and keeps no request data', () => {
    const failure = Object.assign(new Error('request failed'), {
      config: { headers: { Authorization: `Bearer ${FIXTURE_SECRETS.accessToken}` } },
    });
    logger.error('Unit: failed', failure, { cause: new RangeError('too far') });

    expect(logTexts('error')).toEqual([
      'Unit: failed Error: request failed {"cause":"RangeError: too far"}',
    ]);
  });

  it('masks an e-mail address that a server message carries into an error', () => {
    logger.warn(
      '[AuthContext] Login failed:',
      new Error(`No account for ${FIXTURE_SECRETS.email}`),
    );
    expect(logTexts('warn')).toEqual(['[AuthContext] Login failed: Error: No account for [email]']);
    // These secrets are handed over on purpose, to test the mask; the guard must not fire.
    handedToLogger.length = 0;
  });

  it('masks secrets in object details, by value and by key', () => {
    logger.log('Unit: state', {
      user: { email: FIXTURE_SECRETS.email, id: 42 },
      accessToken: 'short',
      isRefreshingToken: false,
      list: [FIXTURE_SECRETS.refreshToken],
    });
    expect(logTexts('log')).toEqual([
      'Unit: state {"user":{"email":"[email]","id":42},"accessToken":"[redacted]","isRefreshingToken":false,"list":["[token]"]}',
    ]);
    handedToLogger.length = 0;
  });

  it('survives a detail that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    logger.log('Unit: loop', loop);
    expect(logTexts('log')).toEqual(['Unit: loop {"name":"loop","self":"[…]"}']);
  });
});

describe('maskSecrets', () => {
  test.each([
    [
      'an e-mail address',
      'signed in as ada.lovelace+test@mail.orvanta.example',
      'signed in as [email]',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nature', 'token [token]'],
    ['a random token', `access ${FIXTURE_SECRETS.accessToken}`, 'access [token]'],
    ['a base64url token', 'got dGhpcyBpcyBhIHJhbmRvbSB0b2tlbjEyMw end', 'got [token] end'],
  ])('masks %s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  test.each([
    ['a unit prefix', '[NotificationPromptProvider] Prompt not due'],
    ['a storage key', 'Cleared @orvanta/appsflyer_tracked_events/af_complete_registration'],
    ['a URL', 'GET http://127.0.0.1:8802/api/v1/contributor/portability/code'],
    ['a timestamp', 'expires at 1766536989000'],
    ['a package name', 'TokenStorage: marker com.orvanta.app'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('levels', () => {
  const sink = () => ({ log: jest.fn(), warn: jest.fn(), error: jest.fn() });

  test.each([
    ['development', true, 1],
    ['a release build', false, 0],
  ])(
    'in %s (development %s) the debug level writes %i line(s); warnings and errors stay',
    (_name, dev, logs) => {
      const lines = sink();
      const release = createLogger({ isDevelopment: dev, sink: lines });

      release.log('Unit: debug detail');
      release.warn('Unit: warning');
      release.error('Unit: failure', new Error('boom'));

      expect(lines.log).toHaveBeenCalledTimes(logs);
      expect(lines.warn).toHaveBeenCalledWith('Unit: warning');
      expect(lines.error).toHaveBeenCalledWith('Unit: failure', 'Error: boom');
    },
  );
});
