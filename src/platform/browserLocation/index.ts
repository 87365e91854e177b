import type { BrowserLocation } from './types';

// A phone has no address bar: the router's own record of the opened path serves there.
export const browserLocation = {
  pathname: () => undefined,
} satisfies BrowserLocation;
