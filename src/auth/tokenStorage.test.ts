/*
 * Exercises the token storage against fakes of the secure store and the plain key-value store,
 * whose operations can be made to fail for a chosen key. The install marker lives in the plain
 * store and decides whether the secure keys are wiped; the session record lives in the secure
 * store as JSON. Reading treats anything unusable as no session and leaves it in place. Deleting
 * is checked by reading back, with a tombstone written over a session that will not go away.
 * Failures while saving reach the caller, whereas those of the install check and of clearAll are
 * logged.
 */
import { describe, expect, test } from '@jest/globals';

import { appInfoFake } from '@test/fakes/appInfo';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { DAY_MS, fixtureSessionRecord } from '@test/fixtures/secrets';
import { hasLogged, logTexts } from '@test/logs';

import { INSTALL_ID_KEY, SECURE_KEYS, SESSION_TOMBSTONE, tokenStorage } from './tokenStorage';

/**
 * Taken from SECURE_KEYS itself, so a key added there is filled and expected by these tests as
 * well.
 */
const SECURE_KEY_NAMES = Object.values(SECURE_KEYS);
/**
 * A fixed moment, 60 days after 1 March 2026 UTC, which is 30 April. It does not move with the
 * clock.
 */
const record = fixtureSessionRecord(Date.UTC(2026, 2, 1) + 60 * DAY_MS);

function fillSecureStore() {
  for (const key of SECURE_KEY_NAMES) secureStoreFake.data.set(key, `stale ${key}`);
}

describe('tokenStorage.ensureFreshInstall', () => {
  // The columns are the stored marker, the application id, the log text, whether the secure keys
  // are wiped, and the marker afterwards. Without an application id the marker becomes "unknown".
  // After a mismatch the current id replaces the old one, so the next start finds an equal marker
  // and keeps its data.
  test.each<[string, string | null, string | null, string, boolean, string]>([
    [
      'absent marker',
      null,
      'com.orvanta.app',
      'TokenStorage: Fresh install detected, clearing stale auth data',
      true,
      'com.orvanta.app',
    ],
    [
      'absent marker, no application id',
      null,
      null,
      'TokenStorage: Fresh install detected, clearing stale auth data',
      true,
      'unknown',
    ],
    [
      'equal marker',
      'com.orvanta.app',
      'com.orvanta.app',
      'TokenStorage: Existing install detected, preserving auth data',
      false,
      'com.orvanta.app',
    ],
    [
      'different marker',
      'com.orvanta.app.old',
      'com.orvanta.app',
      'TokenStorage: Installation ID mismatch, clearing auth data',
      true,
      'com.orvanta.app',
    ],
  ])('%s', async (_name, marker, applicationId, logText, wiped, markerAfter) => {
    // A null marker leaves the key out altogether, which is what a fresh install looks like.
    if (marker !== null) keyValueStoreFake.data.set(INSTALL_ID_KEY, marker);
    appInfoFake.applicationId = applicationId;
    fillSecureStore();

    await tokenStorage.ensureFreshInstall();

    expect(hasLogged(logText)).toBe(true);
    expect([...secureStoreFake.data.keys()]).toEqual(wiped ? [] : SECURE_KEY_NAMES);
    expect(keyValueStoreFake.data.get(INSTALL_ID_KEY)).toBe(markerAfter);
  });

  test('a failing store is logged and does not reach the caller', async () => {
    // A marker that cannot be read is not treated as an absent one: the secure keys all stay, so a
    // passing store error does not sign the user out.
    keyValueStoreFake.fail('getItem', INSTALL_ID_KEY);
    fillSecureStore();

    await expect(tokenStorage.ensureFreshInstall()).resolves.toBeUndefined();

    expect(hasLogged('TokenStorage: Failed to check installation ID:', 'error')).toBe(true);
    expect(secureStoreFake.data.size).toBe(SECURE_KEY_NAMES.length);
  });
});

describe('tokenStorage session record', () => {
  test('is stored as JSON with its fields in the agreed order and read back', async () => {
    // The fields are given in reverse, so the expected order can only come from saveSession.
    const reordered = {
      expiresAt: record.expiresAt,
      refreshToken: record.refreshToken,
      accessToken: record.accessToken,
      user: { ...record.user },
    };
    await tokenStorage.saveSession(reordered);

    const text = secureStoreFake.data.get('orvanta_session') ?? '';
    // JSON.parse keeps the order of these text keys, so the list shows the order in the stored
    // string.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'user',
      'accessToken',
      'refreshToken',
      'expiresAt',
    ]);
    expect(Object.keys(JSON.parse(text).user)).toEqual(['id', 'email', 'first_name', 'last_name']);
    await expect(tokenStorage.getSession()).resolves.toEqual(record);
  });

  // The text "null" parses without an error, so a reader that only caught parse failures would go
  // on to use null as a record.
  test.each([
    ['absent', undefined],
    ['not JSON', '{"user":'],
    ['JSON but not an object', 'null'],
    ['the tombstone of a failed delete', SESSION_TOMBSTONE],
  ])('reads as none when %s, and stays in the store', async (_name, text) => {
    if (text !== undefined) secureStoreFake.data.set('orvanta_session', text);

    await expect(tokenStorage.getSession()).resolves.toBeNull();

    expect(secureStoreFake.data.get('orvanta_session')).toBe(text);
  });

  const { user } = record;
  // The last column lists the fields the warning must name. JSON.stringify drops properties that
  // are undefined, so those rows store a record without the field. In the first row the missing
  // user is reported as a whole, not as user.id, and the expiry is not listed because 9e15 is a
  // finite number.
  test.each<[string, unknown, string]>([
    ['only an expiry', { expiresAt: 9e15 }, 'user, accessToken, refreshToken'],
    ['no user id', { ...record, user: { ...user, id: undefined } }, 'user.id'],
    ['a user id of text', { ...record, user: { ...user, id: '42' } }, 'user.id'],
    ['no e-mail', { ...record, user: { ...user, email: undefined } }, 'user.email'],
    ['an empty access token', { ...record, accessToken: '' }, 'accessToken'],
    ['no refresh token', { ...record, refreshToken: undefined }, 'refreshToken'],
    ['an expiry of text', { ...record, expiresAt: '9999' }, 'expiresAt'],
  ])('a record with %s is no session and stays in the store', async (_name, value, fields) => {
    const text = JSON.stringify(value);
    secureStoreFake.data.set('orvanta_session', text);

    await expect(tokenStorage.getSession()).resolves.toBeNull();

    expect(secureStoreFake.data.get('orvanta_session')).toBe(text);
    expect(
      hasLogged(`TokenStorage: Stored session record is invalid, ignoring it: ${fields}`, 'warn'),
    ).toBe(true);
  });

  test('an infinite expiry is no session', async () => {
    // JSON.stringify would write Infinity as null, so the number is replaced in the text instead.
    // 1e999 is valid JSON but overflows to Infinity when parsed.
    const text = JSON.stringify(record).replace(/"expiresAt":\d+/, '"expiresAt":1e999');
    secureStoreFake.data.set('orvanta_session', text);

    await expect(tokenStorage.getSession()).resolves.toBeNull();
  });

  test('an imported record without names or e-mail is a session', async () => {
    // An empty e-mail is accepted here, although a missing one is refused in the table above.
    const imported = { ...record, user: { id: 17, email: '', first_name: '', last_name: '' } };
    secureStoreFake.data.set('orvanta_session', JSON.stringify(imported));

    await expect(tokenStorage.getSession()).resolves.toEqual(imported);
  });

  test('a failing write reaches the caller', async () => {
    // saveSession does not hide the failure; the session store's write queue catches and logs it.
    secureStoreFake.fail('setItem', 'orvanta_session');
    await expect(tokenStorage.saveSession(record)).rejects.toThrow('secure store setItem failed');
  });
});

describe('tokenStorage.clearAll', () => {
  test('deletes every secure key even when one deletion fails, and leaves the plain store', async () => {
    fillSecureStore();
    keyValueStoreFake.data.set(INSTALL_ID_KEY, 'com.orvanta.app');
    keyValueStoreFake.data.set('authMigrated', 'true');
    // The failing key sits among others that must still go, so clearAll may not stop at the first
    // rejection. Only this key is left afterwards.
    secureStoreFake.fail('deleteItem', 'orvanta_access_token');

    await expect(tokenStorage.clearAll()).resolves.toBeUndefined();

    expect([...secureStoreFake.data.keys()]).toEqual(['orvanta_access_token']);
    expect(hasLogged('Failed to delete access token:', 'warn')).toBe(true);
    // The two entries are the install marker and the authMigrated flag set above.
    expect(keyValueStoreFake.data.size).toBe(2);
  });
});

describe('tokenStorage.clearAll when the session delete does not take', () => {
  // The second row is why the outcome of the delete cannot be relied on: it reports success while
  // the session is still there, and only reading the key back shows it.
  test.each([
    ['rejects', () => secureStoreFake.fail('deleteItem', 'orvanta_session')],
    [
      'resolves without deleting',
      () => secureStoreFake.failSilently('deleteItem', 'orvanta_session'),
    ],
  ])('a delete that %s leaves a tombstone that reads as no session', async (_name, arm) => {
    await tokenStorage.saveSession(record);
    arm();

    await expect(tokenStorage.clearAll()).resolves.toBeUndefined();

    expect(secureStoreFake.data.get('orvanta_session')).toBe(SESSION_TOMBSTONE);
    await expect(tokenStorage.getSession()).resolves.toBeNull();
    expect(
      hasLogged('TokenStorage: ❌ Session still stored after delete, overwriting it', 'error'),
    ).toBe(true);
  });

  test('a store that refuses the tombstone too is logged, and clearAll still completes', async () => {
    // The record is saved before setItem is made to fail, otherwise this set-up step would reject.
    await tokenStorage.saveSession(record);
    secureStoreFake.fail('deleteItem', 'orvanta_session');
    secureStoreFake.fail('setItem', 'orvanta_session');

    await expect(tokenStorage.clearAll()).resolves.toBeUndefined();

    expect(hasLogged('TokenStorage: ❌ Failed to overwrite the stored session:', 'error')).toBe(
      true,
    );
  });

  // When the key cannot be read back, the delete's own outcome decides. A failed delete gets the
  // tombstone; a reported success is accepted and leaves nothing, shown here as undefined.
  test.each([
    ['failed', true, SESSION_TOMBSTONE],
    ['reported success', false, undefined],
  ])(
    'when the read-back fails and the delete %s, the tombstone is written: %s',
    async (_name, deleteFails, left) => {
      await tokenStorage.saveSession(record);
      if (deleteFails) secureStoreFake.fail('deleteItem', 'orvanta_session');
      secureStoreFake.fail('getItem', 'orvanta_session');

      await tokenStorage.clearAll();

      expect(secureStoreFake.data.get('orvanta_session')).toBe(left);
      expect(
        hasLogged('TokenStorage: ❌ Failed to read back the session after delete:', 'error'),
      ).toBe(true);
    },
  );

  test('a working delete leaves nothing behind and logs no failure', async () => {
    await tokenStorage.saveSession(record);

    await tokenStorage.clearAll();

    expect(secureStoreFake.data.has('orvanta_session')).toBe(false);
    // With nothing left to read back, neither the overwrite nor its error messages may appear.
    expect(logTexts('error')).toEqual([]);
  });
});
