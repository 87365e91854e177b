export type TextDirection = 'ltr' | 'rtl';

/** The device's language and calendar settings. */
export interface DeviceLocale {
  /** Language code of the first preferred locale ("es"), or null when the device reports none. */
  languageCode(): string | null;
  /** Text direction of the first preferred locale, or null when unknown. */
  textDirection(): TextDirection | null;
  /** Time-zone identifier of the first calendar, or null when the device reports none. */
  calendarTimeZone(): string | null;
  /** The system's time-zone identifier ("Europe/Madrid"). */
  systemTimeZone(): string;
}
