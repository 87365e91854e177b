// Tests whose outcome test/guards/run.js checks: the titles say what must happen.
import { logger } from '@/utils/logger';

import { DEMO_EMAIL, DEV_MAIL_DOMAIN } from '../../dev/seed';
import { DevStore } from '../../dev/store';

/**
 * Node reports unhandled rejections once the microtask queue has drained, before a setImmediate
 * callback runs, so awaiting one turn keeps the test open until the report is out.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('unhandled rejections', () => {
  test('FAILS: a promise rejected and never handled', async () => {
    void Promise.reject(new Error('deliberately unhandled'));
    await turn();
  });

  // The body is synchronous, so the rejection is reported only after it has returned; the next
  // test waits a turn to show that the failure stays with this one.
  test('FAILS: an async operation whose failure nobody awaits, in a test that ends at once', () => {
    const save = async () => {
      throw new Error('deliberately unawaited');
    };
    void save();
  });

  test('PASSES: the test after them is not blamed', async () => {
    await turn();
  });

  test('PASSES: a rejection handled a moment later', async () => {
    const late = Promise.reject(new Error('handled later'));
    await turn();
    await late.catch(() => undefined);
  });
});

describe('log guard', () => {
  // The body itself does not throw: the failure comes from the afterEach in test/setup.ts, which
  // matches the issued token by its prefix.
  test('FAILS: a logged token of the development backend', () => {
    const store = new DevStore(60_000, Date.now);
    const account = store.find(DEMO_EMAIL);
    if (!account) throw new Error('no demo account');
    logger.log('Session restored with', store.issueTokens(account).access);
  });

  test('FAILS: a logged e-mail address of a test account', () => {
    logger.warn(`Sign-up failed for new.contributor@${DEV_MAIL_DOMAIN}`);
  });

  // X-Amz-Signature= is what matches here; the algorithm parameter alone would not.
  test('FAILS: a logged presigned upload URL', () => {
    logger.log(
      'Uploading to http://127.0.0.1:9000/orvanta-captures/a.json?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=0f',
    );
  });

  test('PASSES: a log line without either', () => {
    logger.log('AuthContext: Starting session restoration...');
  });
});
