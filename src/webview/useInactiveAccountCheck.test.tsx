/*
 * Runs the inactive-account check against a real query client and overlay provider, with a small
 * probe component in place of a screen. The probe's settings query takes its answer from module
 * variables and counts its reads, while each render records the overlay. Tests let the first read
 * finish, choose the backend's answer, then call the hook's function through the probe object.
 * Fake timers drive the cool-down, whose flag lives in the hook's module and outlasts each
 * rendered tree.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { UserInactiveError } from '@/api/errors';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { TransitionOverlayProvider, useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { createTestQueryClient } from '@test/render';
import { hasLogged, logTexts } from '@test/logs';

import {
  INACTIVE_CHECK_COOLDOWN_MS,
  useInactiveAccountCheck,
  VERIFYING_ACCOUNT_MESSAGE,
} from './useInactiveAccountCheck';

// What the backend answers to the settings read, and every overlay state seen.
let backendSaysInactive = false;
/**
 * Mounting the probe makes this 1, and each confirmation that really runs adds one.
 */
let settingsReads = 0;
/**
 * Filled while rendering, so a state can appear several times in a row; the tests look only at the
 * last entry.
 */
const overlayStates: string[] = [];
/**
 * Carries the hook's function out of the component; it does nothing until the probe's effect has
 * run.
 */
const probe = { verify: async (): Promise<void> => {} };
// While set, a settings read waits until the test calls it.
let heldRead: Promise<void> | null = null;

function Probe() {
  // The hook refetches active queries only, so this mounted observer is what makes a confirmation
  // reach queryFn.
  useQuery({
    queryKey: SETTINGS_QUERY_KEY,
    queryFn: async () => {
      settingsReads += 1;
      // The wait comes before the answer is chosen, so a held read uses the value set by the time
      // it is released.
      if (heldRead) await heldRead;
      if (backendSaysInactive) throw new UserInactiveError();
      return { is_fraud_suspect: false };
    },
    retry: false,
  });
  const overlay = useTransitionOverlay();
  overlayStates.push(overlay.isVisible ? overlay.message : 'hidden');
  const { verifyInactiveStatus } = useInactiveAccountCheck();
  // Without a dependency list this runs after every render, so tests call the latest function.
  useEffect(() => {
    probe.verify = verifyInactiveStatus;
  });
  return null;
}

function renderProbe() {
  const client = createTestQueryClient();
  const Providers = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <TransitionOverlayProvider>{children}</TransitionOverlayProvider>
    </QueryClientProvider>
  );
  render(<Probe />, { wrapper: Providers });
  return client;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  backendSaysInactive = false;
  settingsReads = 0;
  overlayStates.length = 0;
  heldRead = null;
});

// The flag is app-wide: let each test's cool-down run out before the next test.
afterEach(async () => {
  // This must run while the timers are still fake: the flag's reset is a pending fake timer, and
  // dropping it would make the next test's check look like a duplicate.
  await advance(INACTIVE_CHECK_COOLDOWN_MS);
  jest.useRealTimers();
});

test.each([
  [true, '✅ InactiveCheck: Inactive status CONFIRMED by API'],
  [false, '✅ InactiveCheck: Inactive status NOT CONFIRMED - false positive, hiding overlay'],
])(
  'with the backend reporting inactive %s the check refetches, logs the result and hides the overlay',
  async (inactive, line) => {
    const client = renderProbe();
    await advance(0);
    expect(settingsReads).toBe(1);
    backendSaysInactive = inactive;
    let release = () => {};
    heldRead = new Promise((resolve) => {
      release = resolve;
    });

    let check: Promise<void> = Promise.resolve();
    // The check is started but not awaited here, because its read is held and waiting for it would
    // never end.
    await act(async () => {
      check = probe.verify();
    });
    expect(overlayStates[overlayStates.length - 1]).toBe(VERIFYING_ACCOUNT_MESSAGE);
    await act(async () => {
      release();
      await check;
    });

    expect(settingsReads).toBe(2);
    expect(overlayStates[overlayStates.length - 1]).toBe('hidden');
    expect(hasLogged(line)).toBe(true);
    // A confirmed report leaves the inactive error on the query, and the successful refetch of a
    // false one leaves none.
    expect(client.getQueryState(SETTINGS_QUERY_KEY)?.error instanceof UserInactiveError).toBe(
      inactive,
    );
  },
);

test('two reports 1 s apart run one confirmation; one after the cool-down runs again', async () => {
  renderProbe();
  await advance(0);

  await act(() => probe.verify());
  await advance(1000);
  await act(() => probe.verify());
  // One read from mounting and one from the first check; the second report came 1000 ms into the
  // 2000 ms cool-down and read nothing.
  expect(settingsReads).toBe(2);
  expect(logTexts()).toContain(
    'InactiveCheck: Already verifying inactive, skipping duplicate message',
  );

  // The skipped report did not extend the cool-down, so the remaining 1000 ms is enough to end it.
  await advance(INACTIVE_CHECK_COOLDOWN_MS - 1000);
  await act(() => probe.verify());
  expect(settingsReads).toBe(3);
});
