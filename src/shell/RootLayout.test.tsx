/*
 * Renders the route tree with a fake font loader that is left pending or made to fail, and checks
 * that neither keeps the first screen from showing and that a failure is logged as an error.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { ICON_FONTS } from '@/ui/IconSymbol';
import { fontsFake } from '@test/fakes/fonts';
import { hasLogged } from '@test/logs';
import { ROUTES_DIR } from '@test/routes';

describe('RootLayout fonts', () => {
  it('shows the first screen while the icon font is still loading', async () => {
    fontsFake.pending = true;
    renderRouter(ROUTES_DIR, { initialUrl: '/' });

    expect(await screen.findByText('Get Started')).toBeTruthy();
    // The icon font only, asked for once; no text face is loaded.
    expect(fontsFake.requested).toEqual(Object.keys(ICON_FONTS));
  });

  it('keeps the first screen when the icon font fails to load, and logs the failure', async () => {
    fontsFake.error = new Error('font asset missing');
    renderRouter(ROUTES_DIR, { initialUrl: '/' });

    expect(await screen.findByText('Get Started')).toBeTruthy();
    // The first screen may be up before the rejected load has been handled, so the clock runs on a
    // little before the log is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(
      hasLogged(
        'RootLayout: Failed to load fonts, using the system font: Error: font asset missing',
        'error',
      ),
    ).toBe(true);
  });
});
