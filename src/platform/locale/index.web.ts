// The SDK's browser reading formats numbers in every preferred language to fill fields the
// app never reads, which costs tens of milliseconds at start. The language and the text
// direction come from the first preferred language tag alone; calendars still come from
// the SDK.
import { getCalendars, type Calendar } from 'expo-localization';

import type { DeviceLocale, TextDirection } from './types';

export type { DeviceLocale, TextDirection } from './types';

// The scripts written right to left, by language code, where the browser cannot tell.
const RTL_LANGUAGES = [
  'ar',
  'arc',
  'ckb',
  'dv',
  'fa',
  'ha',
  'he',
  'khw',
  'ks',
  'ps',
  'sd',
  'ur',
  'yi',
];

type LocaleWithTextInfo = Intl.Locale & {
  getTextInfo?: () => { direction?: string };
  textInfo?: { direction?: string };
};

interface FirstLocale {
  languageCode: string;
  textDirection: TextDirection;
}

function firstTag(): string {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages[0];
    if (navigator.language) return navigator.language;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

function readFirstLocale(): FirstLocale {
  const tag = firstTag();
  let locale: LocaleWithTextInfo | null = null;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    // a tag the browser cannot parse: its first part still names the language
  }
  const languageCode = locale?.language || tag.split('-')[0] || 'en';
  const direction = locale?.getTextInfo?.()?.direction ?? locale?.textInfo?.direction;
  const textDirection: TextDirection =
    direction === 'rtl' || (direction !== 'ltr' && RTL_LANGUAGES.includes(languageCode))
      ? 'rtl'
      : 'ltr';
  return { languageCode, textDirection };
}

// Read once per run, like the native variant.
let first: FirstLocale | null = null;
const firstLocale = (): FirstLocale => (first ??= readFirstLocale());
const firstCalendar = (): Calendar | undefined => getCalendars()[0];

export const deviceLocale = {
  languageCode: () => firstLocale().languageCode,
  textDirection: () => firstLocale().textDirection,
  calendarTimeZone: () => firstCalendar()?.timeZone || null,
  systemTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
} satisfies DeviceLocale;
