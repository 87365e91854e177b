/*
 * Checks which path is reported when the loaded URL and the address bar differ, using fake globals
 * that are restored after each test.
 */
import { browserLocation } from './index.web';

const previous = { window: globalThis.window, performance: globalThis.performance };
afterEach(() => Object.assign(globalThis, previous));

function browser(loaded: string, current: string) {
  Object.assign(globalThis, {
    window: { location: { pathname: current } },
    performance: {
      getEntriesByType: (type: string) =>
        type === 'navigation' ? [{ name: `http://127.0.0.1:8787${loaded}` }] : [],
    },
  });
}

// In the first row the loaded path without its slash equals the current one, so the loaded form
// wins; in the second they differ, so "/app/zz99/abc" stands.
test.each([
  [
    'the router dropped the slash it was opened with',
    '/app/ab12/xyz/',
    '/app/ab12/xyz',
    '/app/ab12/xyz/',
  ],
  ['the app has moved on', '/app/ab12/xyz/', '/app/zz99/abc', '/app/zz99/abc'],
  ['it was opened without one', '/app/ab12/xyz', '/app/ab12/xyz', '/app/ab12/xyz'],
])('%s: %s, now %s, reads %s', (_name, loaded, current, expected) => {
  browser(loaded, current);
  expect(browserLocation.pathname()).toBe(expected);
});
