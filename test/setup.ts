import { configure } from '@testing-library/react-native';

import { fakes } from './fakes/registry';
import { leakedLines } from './logGuard';
import { capturedLogs, formatLogArgs, type LogLevel } from './logs';
import { waitForRequestsInFlight } from './requestsInFlight';

// Platform wrappers are replaced by stateful fakes; a test steers them through the
// fake modules in test/fakes.
jest.mock('@/platform/secureStore', () => jest.requireActual('@test/fakes/secureStore'));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@test/fakes/keyValueStore'));
jest.mock('@/platform/buildConfig', () => jest.requireActual('@test/fakes/buildConfig'));
jest.mock('@/platform/appInfo', () => jest.requireActual('@test/fakes/appInfo'));
jest.mock('@/platform/nativeSplash', () => jest.requireActual('@test/fakes/nativeSplash'));
jest.mock('@/platform/appState', () => jest.requireActual('@test/fakes/appState'));
jest.mock('@/platform/fonts', () => jest.requireActual('@test/fakes/fonts'));
// Icon fonts count as loaded, so icons draw at once; the real font loader needs expo-asset,
// which Jest cannot resolve from expo-font.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
jest.mock('@/platform/attributionSdk', () => jest.requireActual('@test/fakes/attributionSdk'));
jest.mock('@/platform/facebookSdk', () => jest.requireActual('@test/fakes/facebookSdk'));
jest.mock('@/platform/legacyPreferences', () =>
  jest.requireActual('@test/fakes/legacyPreferences'),
);
jest.mock('@/platform/locale', () => jest.requireActual('@test/fakes/locale'));
jest.mock('@/platform/alerts', () => jest.requireActual('@test/fakes/alerts'));

// findBy* and waitFor wait for an end state, not for a moment: give a busy machine time to
// reach it (the default is one second). The test time-out still bounds every test.
configure({ asyncUtilTimeout: 10_000 });

const LEVELS: LogLevel[] = ['log', 'warn', 'error', 'info', 'debug'];
// Unhandled rejections are caught by the test environment (test/environment.js), in the
// process where they are reported; this file sees only the test file's copy of `process`.

beforeEach(async () => {
  // A request of the previous test still on its way would reach this test's backend (and
  // use up a fault armed for it): let it land first. Its test's own clean-up has run by now.
  await waitForRequestsInFlight(15_000);
  capturedLogs.length = 0;
  for (const level of LEVELS) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      capturedLogs.push({ level, text: formatLogArgs(args) });
      if (process.env.SHOW_LOGS) process.stdout.write(`[${level}] ${formatLogArgs(args)}\n`);
    });
  }
  for (const fake of Object.values(fakes)) {
    fake.reset();
  }
});

afterEach(() => {
  const leaks = leakedLines(capturedLogs);
  if (leaks.length > 0) {
    throw new Error(
      `A log line contains a secret (a token or a test account's e-mail address):\n${leaks
        .map((line) => `[${line.level}] ${line.text}`)
        .join('\n')}`,
    );
  }
});
