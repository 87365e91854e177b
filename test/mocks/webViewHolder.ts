/*
 * Keeps one module-wide set of flags and publishes it to React as an external store. `set`,
 * `reset` and `clearSession` replace `flags`, and `refresh` then builds a new snapshot and
 * notifies subscribed `useWebView` callers. The provider only passes its children through, so the
 * hook works without it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

import type { WebViewContextValue } from '@/webview/WebViewProvider';

type Flags = Pick<
  WebViewContextValue,
  'isReady' | 'isLoading' | 'isRefreshingCookies' | 'error' | 'retryCount' | 'hasExceededRetryLimit'
>;

const INITIAL: Flags = {
  isReady: true,
  isLoading: false,
  isRefreshingCookies: false,
  error: null,
  retryCount: 0,
  hasExceededRetryLimit: false,
};

const listeners = new Set<() => void>();
let flags: Flags = INITIAL;
let snapshot: WebViewContextValue;

/**
 * Stand-in for the web session holder: a test steers its flags with `set` and reads the
 * operations called in `calls`. `clearSession` marks the session not ready; what a
 * bootstrap does is up to `onBootstrap`. Use with
 * `jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'))`.
 */
export const mockWebView = {
  calls: [] as string[],
  onBootstrap: (() => {}) as () => void,
  get flags(): Flags {
    return flags;
  },
  set(patch: Partial<Flags>) {
    flags = { ...flags, ...patch };
    refresh();
  },
  reset() {
    this.calls = [];
    this.onBootstrap = () => {};
    flags = INITIAL;
    refresh();
  },
};

const operations = {
  bootstrap: async () => {
    mockWebView.calls.push('bootstrap');
    mockWebView.onBootstrap();
  },
  clearSession: async () => {
    mockWebView.calls.push('clearSession');
    mockWebView.set({ isReady: false });
  },
  retry: async () => {
    mockWebView.calls.push('retry');
  },
  refreshCookies: async () => {
    mockWebView.calls.push('refreshCookies');
  },
  // Reads `flags` at call time, so a caller holding an older snapshot still gets current values.
  getState: () => ({ isReady: flags.isReady, isLoading: flags.isLoading }),
};

function refresh() {
  // React compares snapshots by identity: built here once per change, the object stays stable
  // between reads, while building it in the hook's getter would re-render without end.
  snapshot = { ...flags, ...operations };
  // Iterates over a copy, since listeners may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}
// Fills `snapshot` before the first `useWebView` reads it.
refresh();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function WebViewProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useWebView(): WebViewContextValue {
  return useSyncExternalStore(subscribe, () => snapshot);
}
