// The page's language attribute, which screen readers and translators go by; the exported
// page starts as "en" whatever language the app then chooses.
import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

export const documentLanguage = {
  set: (code) => {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  },
} satisfies DocumentLanguage;
