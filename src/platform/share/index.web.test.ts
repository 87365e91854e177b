/*
 * Checks how the browser share sheet turns the ways navigator.share can end into an outcome or a
 * rejection. Each test first installs its own navigator through setWebShare, which works because
 * the sheet reads the global at call time, and afterEach puts the original back.
 */
import { shareSheet, ShareUnavailableError } from './index.web';

const content = { title: 'Join me on ORV', message: 'Use my code ABC' };

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setWebShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Defined rather than assigned, since the global may have only a getter; configurable lets the
  // next test and afterEach redefine it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, share },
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
  setWebShare(async () => {
    // The name AbortError alone marks a cancellation; the message plays no part.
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

test('a browser without Web Share says it cannot share', async () => {
  // The key share exists but holds undefined, so the sheet's typeof check fails.
  setWebShare(undefined);
  await expect(shareSheet.share(content)).rejects.toBeInstanceOf(ShareUnavailableError);
});
