// Web preview stand-in for the Android usage-statistics module: the browser has no usage
// data, so it answers with generated records and sessions (the same for the same day, so a
// preview run can be compared with the next). Usage access is a browser confirm dialog,
// remembered in sessionStorage so a reload keeps it.
import { logger } from '@/utils/logger';

import type {
  RawUsageStats,
  UsageSession,
  UsageStatsIntervalValue,
  UsageStatsModule,
  UsageStatsRecord,
} from './types';

export * from './types';

export const PERMISSION_KEY = 'orvanta:usageStatsPermission';
export const PERMISSION_PROMPT = 'Permit usage access for Orvanta?';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// Each app gets its own ten minutes of every hour, so generated sessions never overlap.
const SLOT_MS = 600_000;

const DEVICE = { androidVersion: '15', deviceModel: 'Web Preview', deviceManufacturer: 'Orvanta' };

// Labels that a CSV must survive: a comma, a double quote, non-ASCII text, and a package
// whose label was not visible (the module falls back to the package name).
const APPS: readonly { packageName: string; appLabel: string; share: number }[] = [
  { packageName: 'com.orvanta.mobile', appLabel: 'Orvanta', share: 0.35 },
  { packageName: 'com.example.mail', appLabel: 'Mail, Calendar & Contacts', share: 0.5 },
  { packageName: 'com.example.notes', appLabel: 'Notes "Pro"', share: 0.3 },
  { packageName: 'com.example.cafe', appLabel: 'Café Müller – Bestellungen', share: 0.2 },
  { packageName: 'com.example.maps', appLabel: '地図 Maps', share: 0.25 },
  { packageName: 'com.example.hidden', appLabel: 'com.example.hidden', share: 0.15 },
];

// A small integer hash: deterministic numbers in [0, 1) from a day, an app and an hour.
function unit(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    h = Math.imul(h ^ part, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4_294_967_296;
}

function sessionsOfDay(day: number): UsageSession[] {
  const dayStart = day * DAY_MS;
  const sessions: UsageSession[] = [];
  for (let hour = 7; hour < 24; hour += 1) {
    APPS.forEach((app, index) => {
      if (unit(day, index, hour) >= app.share) return;
      const startTime = dayStart + hour * HOUR_MS + index * SLOT_MS;
      const durationMs = 30_000 + Math.floor(unit(day, index, hour, 1) * 510_000);
      sessions.push({
        packageName: app.packageName,
        appLabel: app.appLabel,
        startTime,
        endTime: startTime + durationMs,
        durationMs,
      });
    });
  }
  return sessions;
}

/** The generated sessions that lie wholly inside the window, oldest first. */
function sessionsBetween(startTime: number, endTime: number): UsageSession[] {
  const sessions: UsageSession[] = [];
  for (let day = Math.floor(startTime / DAY_MS); day * DAY_MS <= endTime; day += 1) {
    for (const session of sessionsOfDay(day)) {
      if (session.startTime >= startTime && session.endTime <= endTime) sessions.push(session);
    }
  }
  return sessions;
}

// One record per app and UTC day, as daily buckets are: the day's sessions summed up.
function recordsOf(sessions: UsageSession[]): UsageStatsRecord[] {
  const byBucket = new Map<string, UsageStatsRecord>();
  for (const session of sessions) {
    const dayStart = Math.floor(session.startTime / DAY_MS) * DAY_MS;
    const key = `${dayStart}/${session.packageName}`;
    let record = byBucket.get(key);
    if (!record) {
      // The package whose label was not visible also comes without the optional counts,
      // as from an older Android.
      const hidden = session.appLabel === session.packageName;
      record = {
        packageName: session.packageName,
        appLabel: session.appLabel,
        firstTimeStamp: dayStart,
        lastTimeStamp: session.endTime,
        totalTimeInForeground: 0,
        ...(hidden ? {} : { totalTimeVisible: 0, appLaunchCount: 0 }),
        ...DEVICE,
      };
      byBucket.set(key, record);
    }
    record.lastTimeStamp = Math.max(record.lastTimeStamp, session.endTime);
    record.totalTimeInForeground += session.durationMs;
    if (record.totalTimeVisible !== undefined) {
      record.totalTimeVisible += session.durationMs + 1_500;
    }
    if (record.appLaunchCount !== undefined) record.appLaunchCount += 1;
  }
  return [...byBucket.values()].sort(
    (a, b) =>
      a.firstTimeStamp - b.firstTimeStamp ||
      (a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0),
  );
}

let announced = false;

function announce(): void {
  if (announced) return;
  announced = true;
  logger.warn('[UsageStats] The web preview answers with generated usage statistics');
}

function granted(): boolean {
  return window.sessionStorage.getItem(PERMISSION_KEY) === 'granted';
}

// Checks what the native module checks, with the same messages.
function checkQuery(
  startTime: number,
  endTime: number,
  interval: number,
  maxEntries: number,
): void {
  if (!granted()) throw new Error('Usage stats permission not granted');
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || startTime > endTime) {
    throw new Error('Invalid usage stats window: the start must not be after the end');
  }
  if (!Number.isInteger(interval) || interval < 0 || interval > 4) {
    throw new Error('Invalid interval: it must be 0 to 4');
  }
  if (!Number.isFinite(maxEntries) || maxEntries < 1) {
    throw new Error('Invalid maxEntries: it must be at least 1');
  }
}

export const usageStats = {
  hasUsageStatsPermission: async () => {
    announce();
    return granted();
  },
  openUsageAccessSettings: async () => {
    announce();
    // Resolves once the "settings" were shown, whatever the user chose, as on a device.
    if (window.confirm(PERMISSION_PROMPT)) {
      window.sessionStorage.setItem(PERMISSION_KEY, 'granted');
    }
  },
  queryUsageStats: async (startTime, endTime, interval, maxEntries) => {
    announce();
    checkQuery(startTime, endTime, interval, maxEntries);
    return recordsOf(sessionsBetween(startTime, endTime)).slice(0, Math.floor(maxEntries));
  },
  queryUsageStatsRaw: async (
    startTime: number,
    endTime: number,
    interval: UsageStatsIntervalValue,
    maxEntries: number,
  ): Promise<RawUsageStats> => {
    announce();
    checkQuery(startTime, endTime, interval, maxEntries);
    const all = sessionsBetween(startTime, endTime);
    const sessions = all.slice(0, Math.floor(maxEntries));
    return {
      sessions,
      startTime,
      endTime,
      interval,
      maxEntries,
      truncated: sessions.length < all.length,
      ...DEVICE,
    };
  },
} satisfies UsageStatsModule;
