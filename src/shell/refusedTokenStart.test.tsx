// The cold-start check runs once per process: the first test of this file is the process's
// first start, the second a later one. The sibling file runs the cases the other way round.
import { withAppBackend } from '@test/appHarness';
import { refusedStartCases } from '@test/refusedStart';

const cases = refusedStartCases(withAppBackend());

test('first start: a read refused twice ends on the feed', () => cases.refusedTwice(true));
test('later start: tokens refused as soon as issued end the session', () =>
  cases.alwaysRefused(false));
