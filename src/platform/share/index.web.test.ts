/*
 * Drives the browser share sheet through a replaced global navigator, so each test decides whether
 * Web Share and the clipboard exist and how they answer. With a share function, its result or
 * error name decides the outcome; without one, the content goes to the clipboard. The navigator is
 * shared by all tests, so it is put back after each.
 */
import { COPIED_ACTIVITY, copiedText, shareSheet, ShareUnavailableError } from './index.web';

const content = { title: 'Join me on ORV', message: 'Use my code ABC' };
const referral = {
  title: 'Join me on ORV',
  message: 'Use my code ABC or my link to DOUBLE your welcome bonus! https://orvanta.example/i/ABC',
};

/**
 * Read before any test replaces it, and kept as a descriptor so that a getter is restored as a
 * getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setWebShare(
  share: ((data: ShareData) => Promise<void>) | undefined,
  clipboard?: { writeText(text: string): Promise<void> },
) {
  // Configurable, or neither a second call in one test nor the restore could redefine it. An
  // undefined share fails the function check and selects the copy path.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, share, clipboard },
    configurable: true,
  });
}

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

test('a completed Web Share is a share of the title and message', async () => {
  const share = jest.fn(async (_data: ShareData) => {});
  setWebShare(share);
  await expect(shareSheet.share(content)).resolves.toEqual({ status: 'shared' });
  expect(share).toHaveBeenCalledWith({ title: content.title, text: content.message });
});

test('a cancelled Web Share is a dismissal', async () => {
  // The error's name alone makes this a dismissal; the message is not looked at.
  setWebShare(async () => {
    throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  });
  await expect(shareSheet.share(content)).resolves.toEqual({ status: 'dismissed' });
});

test('any other Web Share failure reaches the caller', async () => {
  setWebShare(async () => {
    throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
  });
  await expect(shareSheet.share(content)).rejects.toThrow('not allowed');
});

describe('a browser without Web Share', () => {
  test('copies the link of the content instead, as a "Copy" target would', async () => {
    const writeText = jest.fn(async (_text: string) => {});
    setWebShare(undefined, { writeText });
    await expect(shareSheet.share(referral)).resolves.toEqual({
      status: 'shared',
      activityType: COPIED_ACTIVITY,
    });
    expect(writeText).toHaveBeenCalledWith('https://orvanta.example/i/ABC');
  });

  test.each([
    [
      'the last link of the message',
      'See https://a.example/x and https://b.example/y',
      'https://b.example/y',
    ],
    ['the whole message when it holds no link', 'Use my code ABC', 'Use my code ABC'],
  ])('copies %s', (_name, message, copied) => {
    // Two links match, so index 1 is taken; with no match the message itself is returned.
    expect(copiedText({ title: 't', message })).toBe(copied);
  });

  test('that cannot copy either says it cannot share', async () => {
    // The rejection is swallowed and the selection copy tried next; the error comes only once that
    // reports false too.
    setWebShare(undefined, {
      writeText: async () => {
        throw Object.assign(new Error('Document is not focused'), { name: 'NotAllowedError' });
      },
    });
    await expect(shareSheet.share(referral)).rejects.toBeInstanceOf(ShareUnavailableError);
    setWebShare(undefined);
    await expect(shareSheet.share(content)).rejects.toBeInstanceOf(ShareUnavailableError);
  });
});
