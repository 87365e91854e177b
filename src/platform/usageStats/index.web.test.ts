/*
 * Tests the browser's generated usage statistics against a stubbed window whose confirm answer and
 * sessionStorage the tests control. Each test loads its own copy of the module, while the stored
 * permission lives outside it in a map, so a second load acts as a page reload. The tests of
 * generated data share records and sessions queried for one fixed window, and compare the two with
 * each other and with later loads.
 */
import { capturedLogs } from '@test/logs';

import type * as WebModule from './index.web';
import {
  UsageStatsInterval,
  type UsageSession,
  type UsageStatsIntervalValue,
  type UsageStatsRecord,
} from './types';

const DAY_MS = 86_400_000;
// 24 December 2026, 15:30 UTC, and the export's window: ten days back from that UTC date.
const NOW = Date.UTC(2026, 11, 24, 15, 30);
const START = Date.UTC(2026, 11, 14);

const previousWindow = globalThis.window;
let stored: Map<string, string>;
let confirmAnswer: boolean;
let prompts: string[];

// A fresh copy of the module, as after a page reload (sessionStorage survives it).
function load(): typeof WebModule {
  let loaded: typeof WebModule | undefined;
  // A separate module registry resets the module's "announced" flag. The callback runs
  // synchronously, so loaded is set before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof WebModule>('./index.web');
  });
  return loaded!;
}

beforeEach(() => {
  stored = new Map();
  confirmAnswer = true;
  prompts = [];
  // The module reads window when its methods run, not on import, so a new stub for each test is
  // enough.
  Object.assign(globalThis, {
    window: {
      confirm: (text: string) => {
        prompts.push(text);
        return confirmAnswer;
      },
      sessionStorage: {
        // A Map answers undefined for an unknown key, but real Storage answers null.
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
        removeItem: (key: string) => void stored.delete(key),
      },
    },
  });
});
afterAll(() => Object.assign(globalThis, { window: previousWindow }));

/**
 * Needs confirmAnswer to be true. The grant lands in stored, so a later load() in the same test
 * has it too.
 */
async function grantedModule(): Promise<typeof WebModule> {
  const module = load();
  await module.usageStats.openUsageAccessSettings();
  return module;
}

describe('usage access', () => {
  test('starts off, and queries fail with the message the export classifies', async () => {
    const { usageStats } = load();
    await expect(usageStats.hasUsageStatsPermission()).resolves.toBe(false);
    for (const query of [usageStats.queryUsageStats, usageStats.queryUsageStatsRaw]) {
      await expect(query(START, NOW, UsageStatsInterval.DAILY, 10_000)).rejects.toThrow(
        'Usage stats permission not granted',
      );
    }
  });

  test.each([
    [false, false],
    [true, true],
  ])('the confirm dialog answered %s leaves the permission %s', async (answer, expected) => {
    confirmAnswer = answer;
    const { usageStats } = load();
    await expect(usageStats.openUsageAccessSettings()).resolves.toBeUndefined();
    // One exact prompt for either answer: a refusal is not asked again.
    expect(prompts).toEqual(['Permit usage access for Orvanta?']);
    await expect(usageStats.hasUsageStatsPermission()).resolves.toBe(expected);
  });

  test('a granted permission survives a reload, and the stand-in announces itself once', async () => {
    await grantedModule();
    const { usageStats } = load();
    await usageStats.hasUsageStatsPermission();
    await usageStats.hasUsageStatsPermission();
    await expect(usageStats.queryUsageStats(START, NOW, 0, 10_000)).resolves.not.toHaveLength(0);
    // The second load found the grant in storage and did not ask.
    expect(prompts).toHaveLength(1);
    // One line per page load: two loads here.
    expect(capturedLogs.filter((line) => line.text.includes('[UsageStats]'))).toHaveLength(2);
  });
});

describe('generated usage', () => {
  let records: UsageStatsRecord[];
  let sessions: UsageSession[];

  // Runs after the outer beforeEach, so the grant goes into a fresh map. Both queries use the same
  // window and a limit far above the data, which keeps the lists comparable.
  beforeEach(async () => {
    const { usageStats } = await grantedModule();
    records = await usageStats.queryUsageStats(START, NOW, UsageStatsInterval.DAILY, 10_000);
    sessions = (await usageStats.queryUsageStatsRaw(START, NOW, UsageStatsInterval.DAILY, 10_000))
      .sessions;
  });

  test('covers the ten days and today, inside the window, with labels a CSV must survive', () => {
    // Dividing by DAY_MS and rounding down gives the UTC day number; 14 to 24 December makes 11 of
    // them.
    const days = new Set(records.map((record) => Math.floor(record.firstTimeStamp / DAY_MS)));
    expect(days.size).toBe(11);
    for (const record of records) {
      // A record's first timestamp is its day's midnight, so this holds only because START is
      // itself a midnight.
      expect(record.firstTimeStamp).toBeGreaterThanOrEqual(START);
      expect(record.lastTimeStamp).toBeLessThanOrEqual(NOW);
      expect(record.totalTimeInForeground).toBeGreaterThan(0);
      expect(record).toMatchObject({ androidVersion: '15', deviceModel: 'Web Preview' });
    }
    const labels = new Set(records.map((record) => record.appLabel));
    expect([...labels].some((label) => label.includes(','))).toBe(true);
    expect([...labels].some((label) => label.includes('"'))).toBe(true);
    // Matches a character outside printable ASCII, from space to tilde.
    expect([...labels].some((label) => /[^\x20-\x7e]/.test(label))).toBe(true);
    // The package without a visible label has neither optional count.
    const hidden = records.filter((record) => record.appLabel === record.packageName);
    // Without this the loop below would pass on an empty list.
    expect(hidden.length).toBeGreaterThan(0);
    for (const record of hidden) {
      expect(record).not.toHaveProperty('totalTimeVisible');
      expect(record).not.toHaveProperty('appLaunchCount');
    }
  });

  test('records are the sessions summed up per app and day, oldest first', () => {
    const sums = new Map<string, { time: number; count: number }>();
    for (const session of sessions) {
      expect(session.durationMs).toBe(session.endTime - session.startTime);
      // Sessions start during the day, so the time is rounded down to the day number that the
      // record's midnight gives exactly below.
      const key = `${Math.floor(session.startTime / DAY_MS)}/${session.packageName}`;
      const sum = sums.get(key) ?? { time: 0, count: 0 };
      sums.set(key, { time: sum.time + session.durationMs, count: sum.count + 1 });
    }
    // Equal sizes rule out a bucket without a record; the loop then checks every record against
    // its bucket.
    expect(records).toHaveLength(sums.size);
    for (const record of records) {
      const sum = sums.get(`${record.firstTimeStamp / DAY_MS}/${record.packageName}`);
      expect(record.totalTimeInForeground).toBe(sum?.time);
      // The hidden package has no launch count to compare.
      if (record.appLaunchCount !== undefined) expect(record.appLaunchCount).toBe(sum?.count);
    }
    const order = records.map((record) => record.firstTimeStamp);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // No two sessions overlap: one app in the foreground at a time.
    const byStart = [...sessions].sort((a, b) => a.startTime - b.startTime);
    // slice(1) shifts the index by one, so byStart[index] is the session before this one. A
    // session lasts at most 30,000 + 509,999 = 539,999 ms, which fits its 600,000 ms slot.
    byStart.slice(1).forEach((session, index) => {
      expect(session.startTime).toBeGreaterThanOrEqual(byStart[index].endTime);
    });
  });

  test('the same window gives the same answer after a reload', async () => {
    const { usageStats } = load();
    // The interval is range-checked but does not shape the generated data, so 0 must give the
    // records queried before.
    await expect(usageStats.queryUsageStats(START, NOW, 0, 10_000)).resolves.toEqual(records);
  });

  test('the fourth argument is the largest number of entries returned', async () => {
    const { usageStats } = load();
    // The limit cuts the list after sorting, so the three oldest entries remain.
    await expect(usageStats.queryUsageStats(START, NOW, 0, 3)).resolves.toEqual(
      records.slice(0, 3),
    );
    const raw = await usageStats.queryUsageStatsRaw(START, NOW, 0, 2);
    expect(raw).toMatchObject({ sessions: sessions.slice(0, 2), truncated: true, maxEntries: 2 });
    // Eleven days of 17 hours and six apps give at most 1,122 sessions, so 10,000 cuts nothing.
    await expect(usageStats.queryUsageStatsRaw(START, NOW, 0, 10_000)).resolves.toMatchObject({
      truncated: false,
    });
  });

  test.each([
    ['a start after the end', NOW, START, 0, 10_000, 'Invalid usage stats window'],
    ['an interval Android does not have', START, NOW, 5, 10_000, 'Invalid interval'],
    ['no entries allowed', START, NOW, 0, 0, 'Invalid maxEntries'],
  ])('%s is refused', async (_case, start, end, interval, maxEntries, message) => {
    // The grant from beforeEach matters: the permission is checked first and would otherwise hide
    // the message expected here. Each row breaks just one argument.
    const { usageStats } = load();
    const query = () =>
      usageStats.queryUsageStats(start, end, interval as UsageStatsIntervalValue, maxEntries);
    // toThrow with a text looks for a part of the message, so the rows give only its beginning.
    await expect(query()).rejects.toThrow(message);
  });
});
