import { keyValueStore } from '@/platform/keyValueStore';
import { deviceLocale } from '@/platform/locale';
import { logger } from '@/utils/logger';

import { DEFAULT_LOCALE, i18n, isAvailableLocale, type LocaleCode } from './catalogue';

export const LOCALE_STORAGE_KEY = '@orvanta_mobile:locale';

/**
 * Chooses the locale at start-up: the stored choice, else the device language (stored for
 * next time), else English. Never fails: on any error the app runs in English, storing nothing.
 */
export async function initializeLocale(): Promise<LocaleCode> {
  let chosen: LocaleCode;
  try {
    const stored = await keyValueStore.getItem(LOCALE_STORAGE_KEY);
    if (stored && isAvailableLocale(stored)) {
      chosen = stored;
    } else {
      const device = deviceLocale.languageCode() ?? DEFAULT_LOCALE;
      chosen = isAvailableLocale(device) ? device : DEFAULT_LOCALE;
      await keyValueStore.setItem(LOCALE_STORAGE_KEY, chosen);
    }
  } catch (error) {
    logger.error('Failed to initialize locale:', error);
    chosen = DEFAULT_LOCALE;
  }
  i18n.locale = chosen;
  return chosen;
}

/**
 * Switches to `code` and stores it. `onSwitched` runs once the engine has switched, before the
 * write, so a failed write still leaves the new locale in use for this run.
 */
export async function setLocale(
  code: string,
  onSwitched?: (code: LocaleCode) => void,
): Promise<void> {
  try {
    if (!isAvailableLocale(code)) throw new Error(`Unsupported locale: ${code}`);
    i18n.locale = code;
    onSwitched?.(code);
    await keyValueStore.setItem(LOCALE_STORAGE_KEY, code);
  } catch (error) {
    logger.error('Failed to set locale:', error);
    throw error;
  }
}
