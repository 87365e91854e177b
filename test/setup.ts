import { configure } from '@testing-library/react-native';

import { fakes } from './fakes/registry';
import { leakedLines } from './logGuard';
import { capturedLogs, formatLogArgs, handedToLogger, type LogLevel } from './logs';
import { waitForRequestsInFlight } from './requestsInFlight';

// Platform wrappers are replaced by stateful fakes; a test steers them through the
// fake modules in test/fakes.
// The logger masks what looks like a secret; the log guard also reads what code hands the
// logger, so that the mask cannot hide a call that logs a token or an address.
jest.mock('@/utils/logger', () => {
  const actual = jest.requireActual('@/utils/logger');
  const logs = jest.requireActual('@test/logs');
  const wrap =
    (level: 'log' | 'warn' | 'error') =>
    (...args: unknown[]) => {
      logs.handedToLogger.push({ level, text: logs.formatLogArgs(args) });
      (actual.logger[level] as (...items: unknown[]) => void)(...args);
    };
  return { ...actual, logger: { log: wrap('log'), warn: wrap('warn'), error: wrap('error') } };
});
jest.mock('@/platform/secureStore', () => jest.requireActual('@test/fakes/secureStore'));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@test/fakes/keyValueStore'));
jest.mock('@/platform/buildConfig', () => jest.requireActual('@test/fakes/buildConfig'));
jest.mock('@/platform/appInfo', () => jest.requireActual('@test/fakes/appInfo'));
jest.mock('@/platform/nativeSplash', () => jest.requireActual('@test/fakes/nativeSplash'));
jest.mock('@/platform/appState', () => jest.requireActual('@test/fakes/appState'));
jest.mock('@/platform/attributionSdk', () => jest.requireActual('@test/fakes/attributionSdk'));
jest.mock('@/platform/facebookSdk', () => jest.requireActual('@test/fakes/facebookSdk'));
jest.mock('@/platform/legacyPreferences', () =>
  jest.requireActual('@test/fakes/legacyPreferences'),
);
jest.mock('@/platform/locale', () => jest.requireActual('@test/fakes/locale'));
jest.mock('@/platform/alerts', () => jest.requireActual('@test/fakes/alerts'));
jest.mock('@/platform/backAction', () => jest.requireActual('@test/fakes/backAction'));
jest.mock('@/platform/links', () => jest.requireActual('@test/fakes/links'));
jest.mock('@/platform/share', () => jest.requireActual('@test/fakes/share'));
jest.mock('@/platform/haptics', () => jest.requireActual('@test/fakes/haptics'));
jest.mock('@/platform/push', () => jest.requireActual('@test/fakes/push'));
jest.mock('@/platform/localNotifications', () =>
  jest.requireActual('@test/fakes/localNotifications'),
);
jest.mock('@/platform/datePicker', () => jest.requireActual('@test/fakes/datePicker'));
jest.mock('@/platform/deviceNetwork', () => jest.requireActual('@test/fakes/deviceNetwork'));
jest.mock('@/platform/incomingLinks', () => jest.requireActual('@test/fakes/incomingLinks'));
jest.mock('@/platform/webView', () => jest.requireActual('@test/fakes/webView'));
jest.mock('@/platform/files', () => jest.requireActual('@test/fakes/files'));
jest.mock('@/platform/fileSharing', () => jest.requireActual('@test/fakes/fileSharing'));
jest.mock('@/platform/crypto', () => jest.requireActual('@test/fakes/crypto'));
jest.mock('@/platform/oauth', () => jest.requireActual('@test/fakes/oauth'));
jest.mock('@/platform/pagerInput', () => jest.requireActual('@test/fakes/pagerInput'));
jest.mock('@/platform/sentRequest', () => jest.requireActual('@test/fakes/sentRequest'));
// expo-crypto has no native digest under Jest; its own browser code runs on Node's Web Crypto,
// so the sign-in library's PKCE code is tested as the app runs it.
jest.mock('expo-crypto/build/ExpoCrypto', () =>
  jest.requireActual('expo-crypto/build/ExpoCrypto.web'),
);
jest.mock('@/platform/usageStats', () => ({
  ...jest.requireActual('@modules/usage-stats/types'),
  ...jest.requireActual('@test/fakes/usageStats'),
}));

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
  handedToLogger.length = 0;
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
  const leaks = leakedLines([...capturedLogs, ...handedToLogger]);
  if (leaks.length > 0) {
    throw new Error(
      `A log line contains a secret (a token or a test account's e-mail address):\n${leaks
        .map((line) => `[${line.level}] ${line.text}`)
        .join('\n')}`,
    );
  }
});
