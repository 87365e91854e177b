import type { IncomingLinks } from '@/platform/incomingLinks/types';

type Listener = (url: string) => void;

const listeners = new Set<Listener>();

/** The launch URL and the running-app URL events, steered by a test. */
export const incomingLinksFake = {
  initialUrl: null as string | null,
  initialError: null as Error | null,
  initialReads: 0,
  listenerCount: () => listeners.size,
  /** Delivers a URL to every listener, as the system does while the app runs. */
  emit(url: string) {
    for (const listener of [...listeners]) listener(url);
  },
  reset() {
    this.initialUrl = null;
    this.initialError = null;
    this.initialReads = 0;
    listeners.clear();
  },
};

export const incomingLinks = {
  getInitialURL: async () => {
    incomingLinksFake.initialReads += 1;
    if (incomingLinksFake.initialError) throw incomingLinksFake.initialError;
    return incomingLinksFake.initialUrl;
  },
  addListener: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies IncomingLinks;
