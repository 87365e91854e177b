/*
 * Runs the browser link wrapper against a window.open that only records its arguments, so no tab
 * opens and a test can compare the exact calls.
 */
import { links } from './index.web';

const opened: unknown[][] = [];
beforeEach(() => {
  opened.length = 0;
  // Keeps an existing window object where the test environment has one and otherwise starts from
  // an empty one, since the wrapper looks window up when called.
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, {
      open: (...args: unknown[]) => opened.push(args),
    }),
  });
});

test.each([
  ['https://orvanta.example/fair-use', true],
  ['http://127.0.0.1:8787/wallet', true],
  ['mailto:?subject=Hi', true],
  ['tel:+15550100', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['not a link', false],
])('%s can be opened: %s', async (url, expected) => {
  await expect(links.canOpenURL(url)).resolves.toBe(expected);
});

test('opens a link in a new tab without handing it the app window', async () => {
  await links.openURL('https://orvanta.example/fair-use');
  expect(opened).toEqual([['https://orvanta.example/fair-use', '_blank', 'noopener,noreferrer']]);
});

test('refuses to open a script link', async () => {
  await expect(links.openURL('javascript:alert(1)')).rejects.toThrow('cannot open');
  expect(opened).toEqual([]);
});
