/*
 * Checks generateFingerprint against fakes of the key-value store and the app info: the digest
 * must hold steady while the facts do, change when one of them changes, and survive a store that
 * fails to read.
 */
import { appInfoFake } from '@test/fakes/appInfo';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { handedToLogger } from '@test/logs';

import { INSTALL_ID_KEY } from '@/auth/tokenStorage';

import { generateFingerprint, INSTALL_MARKER_KEY } from './fingerprint';

test('reads the marker the session store writes', () => {
  expect(INSTALL_MARKER_KEY).toBe(INSTALL_ID_KEY);
});

test('is the same hex digest on every call of one installation, and never logged', async () => {
  keyValueStoreFake.data.set(INSTALL_ID_KEY, 'com.orvanta.app');
  const first = await generateFingerprint();
  expect(first).toMatch(/^[0-9a-f]{64}$/);
  expect(await generateFingerprint()).toBe(first);
  expect(handedToLogger).toEqual([]);
});

test.each([
  ['another install marker', () => keyValueStoreFake.data.set(INSTALL_ID_KEY, 'unknown')],
  ['no install marker yet', () => keyValueStoreFake.data.delete(INSTALL_ID_KEY)],
  ['another application id', () => (appInfoFake.applicationId = 'com.orvanta.app.beta')],
])('differs with %s', async (_, change) => {
  // Setting the marker first gives the three cases the same starting digest, so only the change
  // can alter it; a deleted marker is then hashed as an empty string.
  keyValueStoreFake.data.set(INSTALL_ID_KEY, 'com.orvanta.app');
  const before = await generateFingerprint();
  change();
  expect(await generateFingerprint()).not.toBe(before);
});

test('a store that cannot be read still gives a fingerprint', async () => {
  keyValueStoreFake.fail('getItem', INSTALL_ID_KEY);
  await expect(generateFingerprint()).resolves.toMatch(/^[0-9a-f]{64}$/);
});
