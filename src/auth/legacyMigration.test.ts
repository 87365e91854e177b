import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { TOKEN_EXPIRY } from '@/config/settings';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { legacyPreferencesFake } from '@test/fakes/legacyPreferences';
import { secureStoreFake } from '@test/fakes/secureStore';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { hasLogged, logTexts } from '@test/logs';

import { getLegacyValue, migrateLegacyTokens } from './legacyMigration';

const NOW = Date.UTC(2026, 3, 1, 8, 0, 0);
const legacyTokens = {
  access: FIXTURE_SECRETS.legacyAccessToken,
  refresh: FIXTURE_SECRETS.legacyRefreshToken,
};

function storedSession() {
  const text = secureStoreFake.data.get('orvanta_session');
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('migrateLegacyTokens', () => {
  test.each<[string, string | undefined, number | null]>([
    ['digits followed by a letter', '17a', 17],
    ['leading white space and a plus sign', ' +5', 5],
    ['zero', '0', null],
    ['a negative id', '-3', null],
    ['letters only', 'abc', null],
    ['absent', undefined, null],
  ])('user_id %s', async (_name, rawId, expectedId) => {
    legacyPreferencesFake.install({
      ...legacyTokens,
      ...(rawId === undefined ? {} : { user_id: rawId }),
      user_email: FIXTURE_SECRETS.email,
    });

    const result = await migrateLegacyTokens();

    expect(keyValueStoreFake.data.get('authMigrated')).toBe('true');
    if (expectedId === null) {
      expect(result).toEqual({ success: false, tokensFound: true, error: 'Invalid user data' });
      expect(storedSession()).toBeUndefined();
    } else {
      expect(result).toEqual({ success: true, tokensFound: true });
      expect(storedSession()).toEqual({
        user: { id: expectedId, email: FIXTURE_SECRETS.email, first_name: '', last_name: '' },
        accessToken: FIXTURE_SECRETS.legacyAccessToken,
        refreshToken: FIXTURE_SECRETS.legacyRefreshToken,
        expiresAt: NOW + TOKEN_EXPIRY.ACCESS_TOKEN,
      });
      expect(hasLogged('🎉 Migration: Complete! User will stay logged in.')).toBe(true);
      expect(logTexts().join('\n')).toContain(`e-mail length: ${FIXTURE_SECRETS.email.length}`);
    }
  });

  test.each([
    ['no legacy tokens', {}],
    ['a missing refresh token', { access: FIXTURE_SECRETS.legacyAccessToken, user_id: '42' }],
    ['an empty access token', { access: '', refresh: FIXTURE_SECRETS.legacyRefreshToken }],
  ])('%s imports nothing and marks the migration done', async (_name, values) => {
    legacyPreferencesFake.install(values);

    await expect(migrateLegacyTokens()).resolves.toEqual({ success: true, tokensFound: false });

    expect(storedSession()).toBeUndefined();
    expect(keyValueStoreFake.data.get('authMigrated')).toBe('true');
  });

  test('an absent e-mail imports the user with an empty address', async () => {
    legacyPreferencesFake.install({ ...legacyTokens, user_id: '42' });

    await migrateLegacyTokens();

    expect(storedSession().user).toEqual({ id: 42, email: '', first_name: '', last_name: '' });
  });

  test('runs once: a second start skips without reading legacy values', async () => {
    legacyPreferencesFake.install({ ...legacyTokens, user_id: '42' });
    await migrateLegacyTokens();
    secureStoreFake.data.clear();
    legacyPreferencesFake.reads = [];

    await expect(migrateLegacyTokens()).resolves.toEqual({ success: true, tokensFound: false });

    expect(hasLogged('Migration: Already completed, skipping')).toBe(true);
    expect(legacyPreferencesFake.reads).toEqual([]);
    expect(storedSession()).toBeUndefined();
  });

  test('a failing save is reported with its message and marks the migration done', async () => {
    legacyPreferencesFake.install({ ...legacyTokens, user_id: '42' });
    secureStoreFake.fail('setItem', 'orvanta_session', new Error('keystore locked'));

    await expect(migrateLegacyTokens()).resolves.toEqual({
      success: false,
      tokensFound: false,
      error: 'keystore locked',
    });

    expect(hasLogged('❌ Migration: Failed:', 'error')).toBe(true);
    expect(keyValueStoreFake.data.get('authMigrated')).toBe('true');
  });

  test('a failure to mark it done reaches the caller, so the next start tries again', async () => {
    legacyPreferencesFake.install(legacyTokens);
    keyValueStoreFake.fail('setItem', 'authMigrated');

    await expect(migrateLegacyTokens()).rejects.toThrow('key-value setItem failed');
    expect(keyValueStoreFake.data.has('authMigrated')).toBe(false);
  });
});

describe('removing the legacy session values', () => {
  const remaining = () => [...legacyPreferencesFake.values.keys()].sort();

  test.each<[string, Record<string, string>, () => void]>([
    ['an import', { ...legacyTokens, user_id: '42', user_email: 'x' }, () => {}],
    ['an invalid user id', { ...legacyTokens, user_id: '0', user_email: 'x' }, () => {}],
    ['a missing refresh token', { access: legacyTokens.access, user_id: '42' }, () => {}],
    [
      'a failed save',
      { ...legacyTokens, user_id: '42' },
      () => secureStoreFake.fail('setItem', 'orvanta_session'),
    ],
    [
      'a migration marked done by an earlier build',
      { ...legacyTokens, user_id: '42', user_email: 'x' },
      () => keyValueStoreFake.data.set('authMigrated', 'true'),
    ],
  ])('after %s leaves only the user id', async (_name, values, arrange) => {
    legacyPreferencesFake.install(values);
    arrange();

    await migrateLegacyTokens();

    expect(remaining()).toEqual(['user_id']);
    expect(keyValueStoreFake.data.get('authMigrated')).toBe('true');
  });

  test('waits for the migration to be marked done: the next start still finds the tokens', async () => {
    legacyPreferencesFake.install({ ...legacyTokens, user_id: '42' });
    keyValueStoreFake.fail('setItem', 'authMigrated');

    await expect(migrateLegacyTokens()).rejects.toThrow('key-value setItem failed');

    expect(legacyPreferencesFake.removals).toBe(0);
    expect(remaining()).toEqual(['access', 'refresh', 'user_id']);
  });

  test('a failed removal is logged and leaves the migration result as it was', async () => {
    legacyPreferencesFake.install({ ...legacyTokens, user_id: '42' });
    legacyPreferencesFake.removalError = new Error('prefs not writable');

    await expect(migrateLegacyTokens()).resolves.toEqual({ success: true, tokensFound: true });

    expect(
      hasLogged(
        'Migration: Failed to remove legacy session values: Error: prefs not writable',
        'error',
      ),
    ).toBe(true);
    expect(storedSession().refreshToken).toBe(FIXTURE_SECRETS.legacyRefreshToken);
  });
});

describe('getLegacyValue', () => {
  test('falls back to the other platform operation', async () => {
    legacyPreferencesFake.install({ access: 'x' }, 'getLegacyUserDefault');
    await expect(getLegacyValue('access')).resolves.toBe('x');
  });

  test('a failing read is logged with its key and yields nothing', async () => {
    legacyPreferencesFake.install({ user_id: '42' });
    legacyPreferencesFake.fail('user_id', new Error('prefs unreadable'));

    await expect(getLegacyValue('user_id')).resolves.toBeNull();
    expect(
      hasLogged('Error reading legacy value for key "user_id": Error: prefs unreadable', 'error'),
    ).toBe(true);
  });

  test('without the native module: warned at load, each read yields nothing, migration done', async () => {
    type Fakes = typeof import('@test/fakes/legacyPreferences') &
      typeof import('@test/fakes/keyValueStore');
    let migrate: typeof migrateLegacyTokens = migrateLegacyTokens;
    let store = keyValueStoreFake;
    jest.isolateModules(() => {
      // The platform mocks resolve to the fakes, so these are the copies the fresh load uses.
      jest.requireMock<Fakes>('@/platform/legacyPreferences').legacyPreferencesFake.remove();
      store = jest.requireMock<Fakes>('@/platform/keyValueStore').keyValueStoreFake;
      migrate =
        jest.requireActual<typeof import('./legacyMigration')>(
          './legacyMigration',
        ).migrateLegacyTokens;
    });

    expect(
      hasLogged(
        '⚠️ AuthMigration native module not found. It might not be linked or the app needs a rebuild.',
        'warn',
      ),
    ).toBe(true);
    await expect(migrate()).resolves.toEqual({ success: true, tokensFound: false });
    const notAvailable = logTexts('warn').filter(
      (line) => line === 'AuthMigration module not available',
    );
    expect(notAvailable).toHaveLength(2);
    expect(store.data.get('authMigrated')).toBe('true');
  });
});
