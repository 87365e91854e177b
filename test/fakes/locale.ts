/*
 * Answers the app's locale questions from plain fields, read afresh at each call, so a test can
 * change a setting halfway through. The calendar's time zone and the system's are separate fields,
 * which lets a test make them differ or make the calendar read alone fail.
 */
import type { DeviceLocale, TextDirection } from '@/platform/locale/types';

/** Device language and calendar settings a test can set; `calendarError` makes the calendar read throw. */
export const localeFake = {
  languageCode: 'en' as string | null,
  textDirection: 'ltr' as TextDirection | null,
  calendarTimeZone: 'America/New_York' as string | null,
  calendarError: null as Error | null,
  systemTimeZone: 'UTC',
  reset() {
    this.languageCode = 'en';
    this.textDirection = 'ltr';
    this.calendarTimeZone = 'America/New_York';
    this.calendarError = null;
    this.systemTimeZone = 'UTC';
  },
};

export const deviceLocale = {
  languageCode: () => localeFake.languageCode,
  textDirection: () => localeFake.textDirection,
  calendarTimeZone: () => {
    if (localeFake.calendarError) throw localeFake.calendarError;
    return localeFake.calendarTimeZone;
  },
  systemTimeZone: () => localeFake.systemTimeZone,
} satisfies DeviceLocale;
