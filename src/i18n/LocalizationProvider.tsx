import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { documentLanguage } from '@/platform/documentLanguage';
import { deviceLocale } from '@/platform/locale';

import {
  DEFAULT_LOCALE,
  getAvailableLocales,
  getCurrentLocale,
  i18n,
  type LocaleCode,
  type LocaleInfo,
  type TranslateOptions,
  type TranslationKey,
} from './catalogue';
import { initializeLocale, setLocale as switchLocale } from './localeChoice';

export type Translate = (key: TranslationKey, options?: TranslateOptions) => string;

export interface LocalizationState {
  locale: LocaleCode;
  setLocale(code: string): Promise<void>;
  t: Translate;
  /** Follows the device's first preferred locale, not the chosen one. */
  isRTL: boolean;
  availableLocales: readonly LocaleInfo[];
  currentLocaleInfo: LocaleInfo;
  isLoading: boolean;
}

const LocalizationContext = createContext<LocalizationState | null>(null);
LocalizationContext.displayName = 'LocalizationContext';

export function LocalizationProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>(DEFAULT_LOCALE);
  const [isLoading, setIsLoading] = useState(true);
  const [isRTL] = useState(() => deviceLocale.textDirection() === 'rtl');
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Once per holder: a remount of the effect (Strict Mode) must not choose again.
    if (!started.current) {
      started.current = true;
      void initializeLocale().then((chosen) => {
        if (!mounted.current) return;
        setLocaleState(chosen);
        setIsLoading(false);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => documentLanguage.set(locale), [locale]);

  const setLocale = useCallback(
    (code: string) =>
      switchLocale(code, (switched) => {
        if (mounted.current) setLocaleState(switched);
      }),
    [],
  );

  // The holder's locale replaces any the caller passes, so lookups never follow the engine's.
  const t = useCallback<Translate>((key, options) => i18n.t(key, { ...options, locale }), [locale]);

  const value = useMemo<LocalizationState>(
    () => ({
      locale,
      setLocale,
      t,
      isRTL,
      availableLocales: getAvailableLocales(),
      // Read from the engine, which holds the device language until the choice is made.
      currentLocaleInfo: getCurrentLocale(),
      isLoading,
    }),
    [locale, setLocale, t, isRTL, isLoading],
  );

  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export function useLocalization(): LocalizationState {
  const context = useContext(LocalizationContext);
  if (!context) throw new Error('useLocalization must be used within a LocalizationProvider');
  return context;
}

/** The lookup and the locale in use: what every screen needs. */
export function useTranslation(): Pick<LocalizationState, 't' | 'locale'> {
  const { t, locale } = useLocalization();
  return useMemo(() => ({ t, locale }), [t, locale]);
}
