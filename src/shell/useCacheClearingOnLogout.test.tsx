/*
 * Mounts the hook with a query client of its own and changes a mocked session step by step to see
 * when a logout clears the caches. Each test signs in or not before the render, because the hook
 * remembers the state of its first render and acts on the change from signed in to signed out.
 * Afterwards the query cache, the key-value store, the count of deleted push tokens and the log
 * show what was done.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { pushFake } from '@test/fakes/push';
import { hasLogged } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';
import { createTestQueryClient } from '@test/render';

import { useCacheClearingOnLogout } from './useCacheClearingOnLogout';

// Session flips (a logout mid-way, a new user) steered one render at a time.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const STORED_TOKEN = { fcm_token: 'push-registration', fcm_token_app_version: '1.0.0' };

/**
 * Seeds two entries, so a length of 2 in the tests below means an untouched cache.
 */
function renderClearing() {
  const client = createTestQueryClient();
  client.setQueryData(['settings'], { balance_orv: 12 });
  client.setQueryData(['jobs', 'feed'], [{ id: 1 }]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  renderHook(() => useCacheClearingOnLogout(), { wrapper });
  return client;
}

/**
 * The clean-up runs in promises the hook does not return. setImmediate comes after the promise
 * callbacks already queued, and act applies any state they set.
 */
async function flush() {
  await act(async () => {
    await new Promise((done) => setImmediate(done));
  });
}

beforeEach(() => {
  mockAuth.reset();
  for (const [key, value] of Object.entries(STORED_TOKEN)) keyValueStoreFake.data.set(key, value);
});

it('after logout the query cache is empty and the stored push-token record is gone', async () => {
  mockAuth.signIn(null);
  const client = renderClearing();
  act(() => mockAuth.setSession({ isAuthenticated: false, isLoading: false, accessToken: null }));
  await flush();
  expect(client.getQueryCache().getAll()).toEqual([]);
  expect([...keyValueStoreFake.data.keys()].filter((key) => key.startsWith('fcm_'))).toEqual([]);
  expect(hasLogged('[CacheCleaning] User logged out, clearing caches...')).toBe(true);
  expect(hasLogged('[CacheCleaning] ✅ FCM token storage cleared (multi-user support)')).toBe(true);
  expect(pushFake.deletedTokens).toBe(1);
});

it('waits until the session is no longer loading', async () => {
  mockAuth.signIn(null);
  const client = renderClearing();
  // Signed out but still loading: the effect returns before it updates its remembered state, so
  // the earlier sign-in is not forgotten and the logout counts once loading ends.
  act(() => mockAuth.setSession({ isAuthenticated: false, isLoading: true }));
  await flush();
  expect(client.getQueryCache().getAll()).toHaveLength(2);
  act(() => mockAuth.setSession({ isLoading: false }));
  await flush();
  expect(client.getQueryCache().getAll()).toEqual([]);
});

it('clears nothing for a session that was never signed in', async () => {
  // No sign-in before the render, so the remembered state is false and the loading flips below are
  // no logout.
  mockAuth.setSession({ hasCheckedSession: true });
  const client = renderClearing();
  act(() => mockAuth.setSession({ isLoading: true }));
  act(() => mockAuth.setSession({ isLoading: false }));
  await flush();
  expect(client.getQueryCache().getAll()).toHaveLength(2);
  expect(keyValueStoreFake.data.get('fcm_token')).toBe('push-registration');
  expect(pushFake.deletedTokens).toBe(0);
});

it('logs a failed push-token clean-up and still empties the cache', async () => {
  // The cache is emptied before the token storage is touched, and the rejected removal ends in the
  // log, so one failure does not undo the rest.
  keyValueStoreFake.fail('removeItem', 'fcm_token');
  mockAuth.signIn(null);
  const client = renderClearing();
  act(() => mockAuth.setSession({ isAuthenticated: false }));
  await flush();
  expect(client.getQueryCache().getAll()).toEqual([]);
  expect(hasLogged('[CacheCleaning] ❌ Failed to clear FCM token storage:', 'error')).toBe(true);
});
