import { act, renderRouter, screen } from 'expo-router/testing-library';

import { fontsFake } from '@test/fakes/fonts';
import { nativeSplashFake } from '@test/fakes/nativeSplash';
import { hasLogged } from '@test/logs';
import { ROUTES_DIR } from '@test/routes';

describe('RootLayout fonts', () => {
  it('draws nothing and keeps the native splash while the font loads', async () => {
    fontsFake.loaded = false;
    renderRouter(ROUTES_DIR, { initialUrl: '/' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryAllByText(/.+/)).toEqual([]);
    expect(nativeSplashFake.hideCalls).toBe(0);
  });

  it('starts with the system font when the font fails to load, and logs the failure', async () => {
    fontsFake.loaded = false;
    fontsFake.error = new Error('font asset missing');
    renderRouter(ROUTES_DIR, { initialUrl: '/' });

    expect(await screen.findByText('Get Started')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(nativeSplashFake.hideCalls).toBe(1);
    expect(
      hasLogged(
        'RootLayout: Failed to load fonts, using the system font: Error: font asset missing',
        'error',
      ),
    ).toBe(true);
  });
});
