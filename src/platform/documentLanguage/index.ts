// On Android each text view takes its language from the app's configuration: nothing to do.
import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

export const documentLanguage: DocumentLanguage = {
  set: () => {},
};
