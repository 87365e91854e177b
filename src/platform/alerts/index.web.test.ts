/*
 * Runs the browser alerts against fake window dialogs. The dialogs note their text in shown and
 * the buttons note their label in pressed, so a test can compare what was displayed with which
 * handler ran.
 */
import { alerts } from './index.web';
import type { AlertButton } from './types';

const pressed: string[] = [];
const button = (text: string, style?: AlertButton['style']): AlertButton => ({
  text,
  style,
  onPress: () => pressed.push(text),
});

/**
 * Read when confirm is called, so a test sets it before show().
 */
let confirmAnswer = true;
const shown: string[] = [];

beforeEach(() => {
  pressed.length = 0;
  shown.length = 0;
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, {
      alert: (text: string) => shown.push(`alert:${text}`),
      confirm: (text: string) => {
        shown.push(`confirm:${text}`);
        return confirmAnswer;
      },
    }),
  });
});

test('one button: a plain dialog, then that button', () => {
  alerts.show('Login Failed', 'Network error. Check your connection.', [button('OK')]);
  expect(shown).toEqual(['alert:Login Failed\n\nNetwork error. Check your connection.']);
  expect(pressed).toEqual(['OK']);
});

// Cancel comes first in the list, so a true answer must pass over it to reach Logout: the style
// decides, not the position.
test.each([
  [true, 'Logout'],
  [false, 'Cancel'],
])('two buttons: the browser answering %s presses "%s"', (answer, expected) => {
  confirmAnswer = answer;
  alerts.show('Logout', 'Are you sure you want to logout?', [
    button('Cancel', 'cancel'),
    button('Logout', 'destructive'),
  ]);
  expect(shown).toEqual(['confirm:Logout\n\nAre you sure you want to logout?']);
  expect(pressed).toEqual([expected]);
});
