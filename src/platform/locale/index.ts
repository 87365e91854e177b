// expo-localization has its own web implementation (navigator languages), so one variant serves both.
import { getCalendars, getLocales, type Calendar, type Locale } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale, TextDirection } from './types';

// The SDK types promise one entry at least; a device may still report none.
const firstLocale = (): Locale | undefined => getLocales()[0];
const firstCalendar = (): Calendar | undefined => getCalendars()[0];

export const deviceLocale = {
  languageCode: () => firstLocale()?.languageCode || null,
  textDirection: () => firstLocale()?.textDirection ?? null,
  calendarTimeZone: () => firstCalendar()?.timeZone || null,
  systemTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
} satisfies DeviceLocale;
