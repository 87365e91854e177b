/*
 * Runs the web setter against a bare object standing in for the browser's document.
 */
import { documentLanguage } from './index.web';

test('the page takes the language of the texts', () => {
  const root = { lang: 'en' };
  // Configurable, so the delete in the finally block can remove it.
  Object.defineProperty(globalThis, 'document', {
    value: { documentElement: root },
    configurable: true,
  });
  try {
    documentLanguage.set('es');
    expect(root.lang).toBe('es');
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});
