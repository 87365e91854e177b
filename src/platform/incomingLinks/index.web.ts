// Web preview stand-in: no browser page is opened through the app's scheme, so links reach
// the preview through a hook on the window instead. Before the app loads,
// `window.__orvantaIncomingLinks = { initialUrl }` sets the launch link; afterwards
// `window.__orvantaIncomingLinks.open(url)` delivers a link as if it arrived while running.
import { logger } from '@/utils/logger';

import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

interface LinkHook {
  initialUrl?: unknown;
  open?: (url: string) => void;
}

const listeners = new Set<(url: string) => void>();

function hook(): LinkHook {
  const holder = globalThis as { __orvantaIncomingLinks?: LinkHook };
  holder.__orvantaIncomingLinks ??= {};
  const value = holder.__orvantaIncomingLinks;
  value.open ??= (url: string) => {
    logger.log('[IncomingLinks] Link delivered through the preview hook');
    for (const listener of [...listeners]) listener(String(url));
  };
  return value;
}

export const incomingLinks = {
  getInitialURL: async () => {
    const initial = hook().initialUrl;
    return typeof initial === 'string' && initial !== '' ? initial : null;
  },
  addListener: (listener) => {
    hook();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies IncomingLinks;

hook();
