/*
 * Runs the public export functions against fakes of the usage module, the cache files and the
 * share sheet. Tests steer a case by setting fields on the fakes before the call, then look at the
 * recorded queries, the written files, the shared items and the log. The clock is frozen because
 * both the query window and the file name are derived from the current time. Failing cases go
 * through `failureOf`, which hands back the error so that its message, code and original cause can
 * be compared.
 */
import { filesFake } from '@test/fakes/files';
import { fileSharingFake } from '@test/fakes/fileSharing';
import { SAMPLE_USAGE_RECORDS, usageStatsFake } from '@test/fakes/usageStats';
import { logTexts } from '@test/logs';

import {
  checkUsageStatsPermission,
  exportUsageStatsToCSV,
  exportUsageStatsToFile,
  exportUsageStatsToJsonFile,
  requestUsageStatsPermission,
  usageExportWindow,
  UsageStatsError,
  UsageStatsErrorCode,
  type UsageStatsErrorCodeValue,
} from './index';

/**
 * Months count from 0, so 11 is December. The time of day is not midnight, which keeps the start
 * of the window, cut to 00:00, distinct from its end, left at `now`.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 30, 15, 250);
/**
 * The date in both names is the UTC date of `NOW`; changing one means changing the other.
 */
const JSON_PATH = 'file:///fake/cache/usage_stats_2026-12-24.json';
const CSV_PATH = 'file:///fake/cache/usage_stats_2026-12-24.csv';

beforeEach(() => {
  // Must run before an export is called, since the code under test reads `Date.now()` at call time
  // for the window and again for the file name.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The export's failure, which must be a UsageStatsError. */
async function failureOf(run: () => Promise<unknown>): Promise<UsageStatsError> {
  // Both handlers go into one `then`, so the error thrown by the first is not caught by the
  // second. An unexpected success therefore fails the test instead of being returned as the
  // failure.
  const error = await run().then(
    () => {
      throw new Error('the export succeeded');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(UsageStatsError);
  return error as UsageStatsError;
}

describe('export window', () => {
  // Each start relies on `Date.UTC` accepting days below 1. For 5 March 2025 the day is 5 - 10 =
  // -5; day 0 is 28 February, so -5 is 23 February. In leap year 2024, 1 March gives -9, counted
  // from 29 February, hence the 20th. From 1 January the count also crosses into the previous
  // year.
  test.each([
    ['5 March of a common year', Date.UTC(2025, 2, 5, 13, 7), Date.UTC(2025, 1, 23)],
    ['1 March of a leap year', Date.UTC(2024, 2, 1, 0, 0, 0, 1), Date.UTC(2024, 1, 20)],
    ['1 January', Date.UTC(2027, 0, 1, 23, 59, 59, 999), Date.UTC(2026, 11, 22)],
  ])('%s starts at 00:00 UTC ten days back and ends now', (_, now, start) => {
    expect(usageExportWindow(now)).toEqual({ startTime: start, endTime: now });
  });

  test('the queries ask for that window, daily, at most 10000 entries', async () => {
    await exportUsageStatsToFile();
    await exportUsageStatsToJsonFile();
    const asked = { start: Date.UTC(2026, 11, 14), end: NOW, interval: 0, maxEntries: 10000 };
    // Comparing whole lists also proves that the CSV export makes one parsed query and the JSON
    // export one raw query, with neither touching the other's method.
    expect(usageStatsFake.queries).toEqual([asked]);
    expect(usageStatsFake.rawQueries).toEqual([asked]);
  });
});

describe('JSON export', () => {
  test('writes the whole raw result with two-space indentation and no trailing newline', async () => {
    // The `device` member lies outside `sessions`, so losing it would show that only the sessions
    // were written. The logged count is the length of `sessions`, here 1.
    usageStatsFake.raw = {
      sessions: [{ packageName: 'a', appLabel: 'Á "x"', startTime: 1, endTime: 2, durationMs: 1 }],
      device: { model: 'Pixel 9' },
    };
    const path = await exportUsageStatsToJsonFile();
    expect(path).toBe(JSON_PATH);
    const text = filesFake.text(JSON_PATH) ?? '';
    expect(text).toBe(JSON.stringify(usageStatsFake.raw, null, 2));
    // A literal start pins the indentation independently of the `JSON.stringify` call used for the
    // expected text above.
    expect(text.startsWith('{\n  "sessions": [\n    {\n      "packageName"')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    expect(logTexts('log')).toContain(
      'UsageStatsExport: Exported 1 usage stats entries to usage_stats_2026-12-24.json',
    );
  });

  test.each([
    ['an empty sessions list', { sessions: [] }],
    ['no sessions member', {}],
  ])('%s fails with NO_DATA and writes no file', async (_, raw) => {
    // The cast lets `{}` stand in for a result without `sessions`, a shape the field's type would
    // not accept.
    usageStatsFake.raw = raw as never;
    const error = await failureOf(exportUsageStatsToJsonFile);
    expect(error.message).toBe('No usage stats data available for the last 10 days');
    expect(error.code).toBe(UsageStatsErrorCode.NO_DATA);
    // The emptiness check comes before the write, so a failed export leaves no file behind.
    expect(filesFake.files.size).toBe(0);
  });
});

describe('permission', () => {
  test.each([
    ['JSON', exportUsageStatsToJsonFile],
    ['CSV file', exportUsageStatsToFile],
    ['CSV share', exportUsageStatsToCSV],
  ])('the %s export without usage access fails before any query', async (_, run) => {
    // All three exports check the permission first. In the share case the path is still null when
    // the error is caught, so there is no written file to remove.
    usageStatsFake.granted = false;
    const error = await failureOf(run);
    expect(error.message).toBe('Usage stats permission not granted');
    expect(error.code).toBe(UsageStatsErrorCode.PERMISSION_DENIED);
    expect(usageStatsFake.queries.length + usageStatsFake.rawQueries.length).toBe(0);
    expect(filesFake.files.size).toBe(0);
  });

  test('the check reads the module and the request opens the settings screen', async () => {
    usageStatsFake.granted = false;
    await expect(checkUsageStatsPermission()).resolves.toBe(false);
    // The fake turns access on when the settings open. The request itself reports no outcome, so a
    // caller has to run the check again to learn it.
    usageStatsFake.grantOnOpen = true;
    await requestUsageStatsPermission();
    expect(usageStatsFake.settingsOpened).toBe(1);
    await expect(checkUsageStatsPermission()).resolves.toBe(true);
  });
});

describe('CSV export', () => {
  test('writes the sample records in the exact format', async () => {
    expect(await exportUsageStatsToFile()).toBe(CSV_PATH);
    // The second record has neither visible time nor launch count, which shows as two empty quoted
    // fields.
    expect(filesFake.text(CSV_PATH)).toBe(
      [
        'app_id,app_name,start_date,end_date,duration_seconds,duration_visible_seconds,app_launch_count,android_version,device_model,device_manufacturer',
        '"com.example.mail","Mail","2026-12-20 00:00:00","2026-12-20 23:59:59","1254","1300","14","15","Pixel 9","Google"',
        '"com.example.maps","Maps","2026-12-21 00:00:00","2026-12-21 23:59:59","602","","","15","Pixel 9","Google"',
      ].join('\n'),
    );
    expect(logTexts('log')).toContain(
      'UsageStatsExport: Exported 2 usage stats entries to usage_stats_2026-12-24.csv',
    );
  });

  test('no records fails with NO_DATA and writes no file', async () => {
    usageStatsFake.records = [];
    expect((await failureOf(exportUsageStatsToFile)).code).toBe(UsageStatsErrorCode.NO_DATA);
    expect(filesFake.files.size).toBe(0);
  });

  test('sharing offers the file as CSV and keeps it', async () => {
    await exportUsageStatsToCSV();
    expect(fileSharingFake.shared).toEqual([
      {
        path: CSV_PATH,
        options: {
          mimeType: 'text/csv',
          dialogTitle: 'Export Usage Stats',
          UTI: 'public.comma-separated-values-text',
        },
      },
    ]);
    // Deletion happens in the error path alone, so a completed share leaves the file in the cache.
    expect(filesFake.files.has(CSV_PATH)).toBe(true);
  });

  // The changes to the fakes are wrapped in functions because the table is built while tests are
  // being registered; they must take effect inside the running test.
  test.each([
    [
      'no share sheet',
      () => {
        // Here the export throws its own `UsageStatsError`, which keeps EXPORT_FAILED. The same
        // kind of wording coming from the share sheet, as in the next row, is classified by its
        // text: "not available" gives SERVICE_UNAVAILABLE.
        fileSharingFake.available = false;
      },
      'Sharing is not available on this device',
      UsageStatsErrorCode.EXPORT_FAILED,
    ],
    [
      'the share sheet failing',
      () => {
        fileSharingFake.error = new Error('Share sheet not available');
      },
      'Share sheet not available',
      UsageStatsErrorCode.SERVICE_UNAVAILABLE,
    ],
    [
      'the share sheet failing and the clean-up failing too',
      () => {
        fileSharingFake.error = new Error('boom');
        // The share failure must win: the caller gets "boom", not "disk busy".
        filesFake.deleteError = new Error('disk busy');
      },
      'boom',
      UsageStatsErrorCode.UNKNOWN,
    ],
  ])('%s: removes the file when it can and reports', async (_, arrange, message, code) => {
    arrange();
    const error = await failureOf(exportUsageStatsToCSV);
    expect([error.message, error.code]).toEqual([message, code]);
    // The file may remain only in the row where deleting fails.
    expect(filesFake.files.has(CSV_PATH)).toBe(filesFake.deleteError !== null);
  });

  // The name holds a date and no time, so two exports on one UTC day share a path. Two lines at
  // the end, header and one record, show replacement rather than appending.
  test('a same-day export overwrites the earlier file', async () => {
    await exportUsageStatsToFile();
    usageStatsFake.records = [{ ...SAMPLE_USAGE_RECORDS[0], appLabel: 'Post' }];
    await exportUsageStatsToFile();
    expect([...filesFake.files.keys()]).toEqual([CSV_PATH]);
    expect(filesFake.text(CSV_PATH)?.split('\n')).toHaveLength(2);
  });
});

describe('failure classification', () => {
  const plain = { message: 'plain object' };
  const empty = new Error('');
  // Rules match part of the message with case. "Usage stats permission not granted" contains the
  // lower-case phrase, while "Permission not granted" does not and falls to UNKNOWN.
  test.each([
    ['permission not granted by the system', 'PERMISSION_DENIED'],
    ['Usage stats permission not granted', 'PERMISSION_DENIED'],
    ['Permission not granted', 'UNKNOWN'],
    ['queried too frequently', 'RATE_LIMIT_EXCEEDED'],
    ['rate limit hit', 'RATE_LIMIT_EXCEEDED'],
    ['Rate Limit hit', 'UNKNOWN'],
    ['UsageStatsManager not available', 'SERVICE_UNAVAILABLE'],
    ['Not Available', 'UNKNOWN'],
    ['disk full', 'UNKNOWN'],
  ])('a native error "%s" becomes %s with its message kept', async (message, code) => {
    const native = new Error(message);
    usageStatsFake.error = native;
    const error = await failureOf(exportUsageStatsToJsonFile);
    expect([error.message, error.code, error.originalError]).toEqual([message, code, native]);
    expect(error.name).toBe('UsageStatsError');
  });

  // These values miss the native rules. An empty message is skipped by the first `Error` branch
  // but still counts as having a `message`, giving EXPORT_FAILED. The number 42 has none, so it
  // gets the fixed text and UNKNOWN.
  test.each([
    ['an object with a message', plain, 'plain object', 'EXPORT_FAILED'],
    ['an error with an empty message', empty, '', 'EXPORT_FAILED'],
    ['a bare value', 42, 'An unexpected error occurred during export', 'UNKNOWN'],
  ])('%s', async (_, thrown, message, code) => {
    usageStatsFake.error = thrown;
    const error = await failureOf(exportUsageStatsToFile);
    expect([error.message, error.code, error.originalError]).toEqual([message, code, thrown]);
  });

  test('a UsageStatsError passes unchanged', async () => {
    const own = new UsageStatsError('own', UsageStatsErrorCode.RATE_LIMIT_EXCEEDED);
    usageStatsFake.error = own;
    // `toBe` checks identity: wrapping the error again would lose its code, since "own" matches no
    // native rule.
    expect(await failureOf(exportUsageStatsToFile)).toBe(own);
  });

  test('fromNativeError takes a non-error value as text', () => {
    // Called directly because the exports pass only `Error` objects with a message to this method;
    // a bare string thrown there would get the fixed text.
    const error = UsageStatsError.fromNativeError('service not available');
    expect([error.message, error.code]).toEqual(['service not available', 'SERVICE_UNAVAILABLE']);
  });

  // UNKNOWN has no entry of its own, and SOMETHING_ELSE is no code at all; both reach the same
  // fallback. The error's message plays no part in the result.
  test.each([
    [
      'PERMISSION_DENIED',
      'Permission to access usage statistics is required. Please grant access in Settings.',
    ],
    ['NO_DATA', 'No usage data is available for the selected time period.'],
    ['EXPORT_FAILED', 'Failed to export usage statistics. Please try again.'],
    ['RATE_LIMIT_EXCEEDED', 'Too many requests. Please wait a moment before trying again.'],
    ['SERVICE_UNAVAILABLE', 'Usage statistics service is not available on this device.'],
    ['UNKNOWN', 'An unexpected error occurred. Please try again.'],
    ['SOMETHING_ELSE', 'An unexpected error occurred. Please try again.'],
  ])('the user-facing text of %s', (code, text) => {
    expect(
      new UsageStatsError('x', code as UsageStatsErrorCodeValue).getUserFriendlyMessage(),
    ).toBe(text);
  });
});
