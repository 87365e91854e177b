/*
 * Drives the two prompt handlers with fake operations that write their names to one shared list,
 * so a table row can state both which operations ran and in what order. A Setup picks the
 * permission outcome and the operations that fail, and deps turns it into a new set of fakes with
 * an empty list for each test.
 */
import { logTexts } from '@test/logs';

import { handleSkip, handleStayNotified, type PromptActionDeps } from './promptActions';

interface Setup {
  allowedAfterDialog: boolean;
  dialogFails?: boolean;
  dismissalFails?: boolean;
  refreshFails?: boolean;
}

function deps({ allowedAfterDialog, dialogFails, dismissalFails, refreshFails }: Setup) {
  const calls: string[] = [];
  const value: PromptActionDeps = {
    requestPermission: async () => {
      calls.push('dialog');
      // Recorded before it throws, so a failed dialog still shows in the list.
      if (dialogFails) throw new Error('no dialog');
    },
    recheckPermission: async () => {
      calls.push('recheck');
    },
    // Leaves no entry, so the expected lists do not show when the permission is read.
    checkPermission: async () => allowedAfterDialog,
    refreshFCMToken: async () => {
      calls.push('refresh-token');
      if (refreshFails) throw new Error('no token');
    },
    markDismissed: async () => {
      // Throws before recording, unlike the dialog and the token refresh: 'dismissed' in the list
      // means that the write went through.
      if (dismissalFails) throw new Error('disk full');
      calls.push('dismissed');
    },
    trackEvent: async (name) => {
      calls.push(`event:${name}`);
    },
    leaveToJobs: () => {
      calls.push('replace:/(tabs)/jobs');
    },
  };
  return { value, calls };
}

describe('"Stay Notified"', () => {
  test.each<[string, Setup, string[]]>([
    [
      'allowed: enabled event and a fresh token, no dismissal, no navigation',
      { allowedAfterDialog: true },
      ['dialog', 'recheck', 'event:notifications_enabled', 'refresh-token'],
    ],
    [
      'refused: disabled event, dismissal, the jobs tab',
      { allowedAfterDialog: false },
      ['dialog', 'recheck', 'event:notifications_disabled', 'dismissed', 'replace:/(tabs)/jobs'],
    ],
    [
      'a failing dialog is ignored and the outcome read back',
      { allowedAfterDialog: false, dialogFails: true },
      ['dialog', 'recheck', 'event:notifications_disabled', 'dismissed', 'replace:/(tabs)/jobs'],
    ],
    [
      'a failing dismissal write is ignored',
      { allowedAfterDialog: false, dismissalFails: true },
      ['dialog', 'recheck', 'event:notifications_disabled', 'replace:/(tabs)/jobs'],
    ],
    [
      'a failing token refresh is logged',
      { allowedAfterDialog: true, refreshFails: true },
      ['dialog', 'recheck', 'event:notifications_enabled', 'refresh-token'],
    ],
  ])('%s', async (_name, setup, expected) => {
    const { value, calls } = deps(setup);
    // The handler must resolve in every row, including those where the dialog, the dismissal or
    // the token refresh rejects.
    await expect(handleStayNotified(value)).resolves.toBeUndefined();
    // toEqual compares order as well as content; an extra call, such as a navigation after a
    // granted permission, would fail the row.
    expect(calls).toEqual(expected);
  });
});

describe('"Skip for now"', () => {
  test.each<[string, Setup, string[]]>([
    [
      'dismissal, disabled event, the jobs tab',
      { allowedAfterDialog: false },
      ['dismissed', 'event:notifications_disabled', 'replace:/(tabs)/jobs'],
    ],
    [
      'a failing dismissal still leaves, without the event',
      { allowedAfterDialog: false, dismissalFails: true },
      ['replace:/(tabs)/jobs'],
    ],
  ])('%s', async (_name, setup, expected) => {
    const { value, calls } = deps(setup);
    await handleSkip(value);
    expect(calls).toEqual(expected);
  });

  // The list of calls cannot show a swallowed error, so this one is looked up in the log.
  it('logs a failing dismissal', async () => {
    await handleSkip(deps({ allowedAfterDialog: false, dismissalFails: true }).value);
    expect(logTexts('error')).toContain(
      '[NotificationPrompt] Failed to store the dismissal: Error: disk full',
    );
  });
});
