/*
 * Checks the CSV writer from two sides. Fixed records are compared with exact output, which pins
 * quoting and layout that a tolerant parser would let through. Generated records go through
 * `usageStatsToCsv` and csv-parse, then come back field by field, with times and durations
 * compared in whole seconds because the writer drops the rest.
 */
import { parse } from 'csv-parse/sync';
import * as fc from 'fast-check';

import type { UsageStatsRecord } from '@/platform/usageStats/types';

import { USAGE_CSV_HEADER, usageStatsToCsv } from './csv';

/**
 * `lastTimeStamp` is the last millisecond of 1970-01-01, so rounding up instead of cutting would
 * show the next day. 1999 ms must likewise give "1". The two optional fields are left out, so
 * their columns come out as "".
 */
const BASE: UsageStatsRecord = {
  packageName: 'com.example.mail',
  appLabel: 'Mail',
  firstTimeStamp: 0,
  lastTimeStamp: 86_399_999,
  totalTimeInForeground: 1999,
  androidVersion: '15',
  deviceModel: 'Pixel 9',
  deviceManufacturer: 'Google',
};

/**
 * Index 0 is the header. Splitting at "\n" returns the whole record only while no field contains a
 * line break, which holds for the fixed cases.
 */
const lineOf = (record: UsageStatsRecord) => usageStatsToCsv([record]).split('\n')[1];

describe('CSV lines', () => {
  test.each([
    [
      'no visible time and no launch count give two empty quoted fields',
      {},
      '"com.example.mail","Mail","1970-01-01 00:00:00","1970-01-01 23:59:59","1","","","15","Pixel 9","Google"',
    ],
    [
      'durations are rounded down to whole seconds',
      { totalTimeInForeground: 999, totalTimeVisible: 60_999, appLaunchCount: 0 },
      '"com.example.mail","Mail","1970-01-01 00:00:00","1970-01-01 23:59:59","0","60","0","15","Pixel 9","Google"',
    ],
    [
      'a comma stays inside its field and a quote is doubled',
      { appLabel: 'Mail, "Pro"', deviceModel: '6" screen' },
      '"com.example.mail","Mail, ""Pro""","1970-01-01 00:00:00","1970-01-01 23:59:59","1","","","15","6"" screen","Google"',
    ],
    [
      'times are UTC without fraction or zone',
      { firstTimeStamp: Date.UTC(2024, 1, 29, 7, 5, 9, 999), lastTimeStamp: 1_000 },
      '"com.example.mail","Mail","2024-02-29 07:05:09","1970-01-01 00:00:01","1","","","15","Pixel 9","Google"',
    ],
  ])('%s', (_, change, line) => {
    expect(lineOf({ ...BASE, ...change })).toBe(line);
  });

  test('an unquoted header, "\\n" between lines, none after the last', () => {
    const text = usageStatsToCsv([BASE, { ...BASE, packageName: 'b' }]);
    // Two records and the header make three parts; a line break after the last record would add an
    // empty fourth.
    expect(text.split('\n')).toHaveLength(3);
    expect(text.startsWith(`${USAGE_CSV_HEADER}\n"com.example.mail"`)).toBe(true);
    expect(text.endsWith('"Google"')).toBe(true);
    expect(usageStatsToCsv([])).toBe(USAGE_CSV_HEADER);
  });
});

// Text with the characters that break naive CSV: separators, quotes, both line breaks, and
// letters outside ASCII (accents, CJK, emoji as surrogate pairs).
const awkwardText = fc
  .array(
    fc.oneof(
      fc.constantFrom(',', '"', '\n', '\r\n', '\r', ' ', '""', 'é', '日本', '😀', 'Ä'),
      fc.string({ maxLength: 4 }),
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));
/**
 * Staying between 1970 and 2100 keeps the year at four digits, which the pattern in `secondsOf`
 * requires.
 */
const moment = fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) });
const duration = fc.integer({ min: 0, max: 10 * 86_400_000 });

/**
 * Keys outside `requiredKeys` may be absent, so runs mix records with and without
 * `totalTimeVisible` and `appLaunchCount`.
 */
const recordArbitrary: fc.Arbitrary<UsageStatsRecord> = fc.record(
  {
    packageName: awkwardText,
    appLabel: awkwardText,
    firstTimeStamp: moment,
    lastTimeStamp: moment,
    totalTimeInForeground: duration,
    totalTimeVisible: duration,
    appLaunchCount: fc.nat(100_000),
    androidVersion: awkwardText,
    deviceModel: awkwardText,
    deviceManufacturer: awkwardText,
  },
  {
    requiredKeys: [
      'packageName',
      'appLabel',
      'firstTimeStamp',
      'lastTimeStamp',
      'totalTimeInForeground',
      'androidVersion',
      'deviceModel',
      'deviceManufacturer',
    ],
  },
);

/** Seconds of a "YYYY-MM-DD HH:MM:SS" UTC text, read by the platform's own date parser. */
const secondsOf = (text: string) => {
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // "1970-01-01 23:59:59" becomes "1970-01-01T23:59:59Z" and gives 86399. Without the "Z" the text
  // would be read as local time, and the result would depend on the machine's zone.
  return Date.parse(`${text.replace(' ', 'T')}Z`) / 1000;
};

test('a real CSV parser reads every record back unchanged', () => {
  fc.assert(
    fc.property(fc.array(recordArbitrary, { maxLength: 12 }), (records) => {
      // With `relax_column_count` off, a row whose field count differs from the header's makes the
      // parser throw, so a badly quoted comma cannot pass unnoticed.
      const rows: string[][] = parse(usageStatsToCsv(records), {
        record_delimiter: '\n',
        relax_column_count: false,
      });
      expect(rows[0]).toEqual(USAGE_CSV_HEADER.split(','));
      // A line break inside a quoted field must not start a new row. An empty array is generated
      // too and leaves the header alone.
      expect(rows).toHaveLength(records.length + 1);
      records.forEach((record, index) => {
        const [app, label, start, end, fg, visible, launches, version, model, maker] =
          rows[index + 1];
        expect([app, label, version, model, maker]).toEqual([
          record.packageName,
          record.appLabel,
          record.androidVersion,
          record.deviceModel,
          record.deviceManufacturer,
        ]);
        expect(secondsOf(start)).toBe(Math.floor(record.firstTimeStamp / 1000));
        expect(secondsOf(end)).toBe(Math.floor(record.lastTimeStamp / 1000));
        expect(fg).toBe(String(Math.floor(record.totalTimeInForeground / 1000)));
        // An absent duration must stay distinguishable from zero: undefined gives '', while 0 to
        // 999 ms gives "0".
        expect(visible).toBe(
          record.totalTimeVisible === undefined
            ? ''
            : String(Math.floor(record.totalTimeVisible / 1000)),
        );
        expect(launches).toBe(
          record.appLaunchCount === undefined ? '' : String(record.appLaunchCount),
        );
      });
    }),
    { numRuns: 300 },
  );
});
