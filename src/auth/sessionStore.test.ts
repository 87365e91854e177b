/*
 * Checks that a session write queued while the restore is still pending waits for it, and then
 * runs exactly once whether the restore resolves or rejects. The store chains its writes on one
 * promise, so the test holds that chain open with a promise it settles by hand.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { fixtureSessionRecord } from '@test/fixtures/secrets';

import { signedOutAtStart } from './authReducer';
import { createSessionStore } from './sessionStore';

describe('writes held behind the restore', () => {
  test.each([
    ['ends', (finish: { resolve: () => void; reject: (error: Error) => void }) => finish.resolve()],
    [
      'fails',
      (finish: { resolve: () => void; reject: (error: Error) => void }) =>
        finish.reject(new Error('restore failed')),
    ],
  ])('a sign-in before the restore %s is written once, after it', async (_name, settle) => {
    const saveSession = jest.fn(async () => {});
    const store = createSessionStore({ saveSession }, signedOutAtStart);
    let finish!: { resolve: () => void; reject: (error: Error) => void };
    store.holdWritesUntil(
      new Promise<void>((resolve, reject) => {
        finish = { resolve, reject };
      }),
    );

    const record = fixtureSessionRecord(Date.now() + 60_000);
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: record });
    // Five microtask turns give a write that is not held enough time to reach saveSession, so the
    // check below would catch it.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(saveSession).not.toHaveBeenCalled();

    settle(finish);
    await store.writesSettled();
    expect(saveSession).toHaveBeenCalledTimes(1);
    expect(saveSession).toHaveBeenCalledWith(record);
  });
});
