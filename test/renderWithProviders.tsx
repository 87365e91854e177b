// Branches written before the one render entry (renderTest in test/render) still call these.
import type { MockContextConfig } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import type { RenderOptions } from '@testing-library/react-native';

import { renderTest, type ProviderOptions } from './render';

export * from './render';

export function renderWithProviders(
  ui: ReactElement,
  { queryClient, wrapper, ...render }: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  // Options other than the two provider ones are gathered into `render`, the key under which
  // `renderTest` takes a plain tree's render options.
  return renderTest(ui, { queryClient, wrapper, render });
}

export interface RouterRenderOptions extends ProviderOptions {
  initialUrl?: string;
  realTimers?: boolean;
}

export function renderRouterWithProviders(
  routes: MockContextConfig,
  { realTimers = false, ...options }: RouterRenderOptions = {},
) {
  // Without `realTimers` the clock is 'fake', whereas `renderTest` puts a route tree on real
  // timers when no clock is named.
  return renderTest(routes, { ...options, clock: realTimers ? 'real' : 'fake' });
}
