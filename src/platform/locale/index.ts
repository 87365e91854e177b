// expo-localization has its own web implementation (navigator languages), so one variant serves both.
import { getCalendars, getLocales, type Calendar, type Locale } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale, TextDirection } from './types';

// Reading the preferred locales is slow on the web (it builds an Intl.Locale for every
// browser language), and the language and text direction are read at start by several
// callers: read them once per run. The SDK types promise one entry at least; a device may
// still report none.
let first: { locale: Locale | undefined } | null = null;
const firstLocale = (): Locale | undefined => (first ??= { locale: getLocales()[0] }).locale;
const firstCalendar = (): Calendar | undefined => getCalendars()[0];

export const deviceLocale = {
  languageCode: () => firstLocale()?.languageCode || null,
  textDirection: () => firstLocale()?.textDirection ?? null,
  calendarTimeZone: () => firstCalendar()?.timeZone || null,
  systemTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
} satisfies DeviceLocale;
