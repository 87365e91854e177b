// The string catalogue and its lookup engine. Screens look texts up through the holder's
// `t` (LocalizationProvider); the module-level `t` follows the engine's current locale.
import { I18n, type TranslateOptions } from 'i18n-js';

import { deviceLocale } from '@/platform/locale';

import { en, type Translations } from './locales/en';
import { es } from './locales/es';

export type { TranslateOptions } from 'i18n-js';
export type { Translations } from './locales/en';

export type LocaleCode = 'en' | 'es';

export interface LocaleInfo {
  code: LocaleCode;
  name: string;
  nativeName: string;
}

/** The first entry is the fallback wherever an entry is needed. */
export const AVAILABLE_LOCALES: readonly LocaleInfo[] = [
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'es', name: 'Spanish', nativeName: 'Español' },
];

export const DEFAULT_LOCALE: LocaleCode = 'en';

export const TRANSLATIONS: Readonly<Record<LocaleCode, Translations>> = { en, es };

/** Dotted paths of the leaves of a table ("auth.login.signInButton"). */
type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

export type TranslationKey = LeafPaths<Translations>;

/** Builds an engine on the given tables: default "en", falling back to it for missing texts. */
export function createCatalogueEngine(
  tables: Readonly<Record<string, object>>,
  locale: string,
): I18n {
  const engine = new I18n();
  // Used as they are: the engine's own store() deep-copies every text, a few ms at start.
  engine.translations = { ...tables };
  engine.defaultLocale = DEFAULT_LOCALE;
  engine.enableFallback = true;
  // Texts name their values in single braces: "Balance ({currency}):".
  engine.placeholder = /\{(\w+)\}/g;
  engine.locale = locale;
  return engine;
}

// The device language is taken as is here; the start-up choice checks it against the list.
export const i18n = createCatalogueEngine(
  TRANSLATIONS,
  deviceLocale.languageCode() ?? DEFAULT_LOCALE,
);

export function isAvailableLocale(code: string): code is LocaleCode {
  return AVAILABLE_LOCALES.some((entry) => entry.code === code);
}

export function getAvailableLocales(): readonly LocaleInfo[] {
  return AVAILABLE_LOCALES;
}

/** The entry of the engine's current locale, or the first entry when it is not in the list. */
export function getCurrentLocale(): LocaleInfo {
  return AVAILABLE_LOCALES.find((entry) => entry.code === i18n.locale) ?? AVAILABLE_LOCALES[0];
}

/** Looks a text up in the engine's current locale. */
export function t(key: TranslationKey, options?: TranslateOptions): string {
  return i18n.t(key, options);
}
