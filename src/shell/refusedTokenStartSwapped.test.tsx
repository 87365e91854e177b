// The cold-start check runs once per process: the first test of this file is the process's
// first start, the second a later one. The cases of refusedTokenStart.test.tsx, the other way round.
import { withAppBackend } from '@test/appHarness';
import { refusedStartCases } from '@test/refusedStart';

const cases = refusedStartCases(withAppBackend());

test('first start: tokens refused as soon as issued end the session', () =>
  cases.alwaysRefused(true));
test('later start: a read refused twice ends on the feed', () => cases.refusedTwice(false));
