export {
  AVAILABLE_LOCALES,
  DEFAULT_LOCALE,
  getAvailableLocales,
  getCurrentLocale,
  i18n,
  t,
  type LocaleCode,
  type LocaleInfo,
  type TranslateOptions,
  type TranslationKey,
  type Translations,
} from './catalogue';
export { initializeLocale, LOCALE_STORAGE_KEY, setLocale } from './localeChoice';
export {
  LocalizationProvider,
  useLocalization,
  useTranslation,
  type LocalizationState,
  type Translate,
} from './LocalizationProvider';
