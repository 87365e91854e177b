import { renderRouter } from 'expo-router/testing-library';

import { installFakeClock } from '@test/wait';

import { appRouteTree } from './appHarness';
import { ROUTES_DIR } from './routes';

/**
 * The real app on a fake clock from its first request on, so every time-out, retry and
 * backoff runs on it; sockets and promises stay real.
 */
export function renderAppOnFakeClock(initialUrl: string) {
  const view = renderRouter(appRouteTree(ROUTES_DIR), { initialUrl });
  installFakeClock();
  return view;
}
