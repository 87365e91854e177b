// Inert stand-in for the web session holder until the web session is built: it never
// becomes ready and its operations do nothing.
import type { ReactNode } from 'react';

export interface WebViewContextValue {
  isReady: boolean;
  isLoading: boolean;
  isRefreshingCookies: boolean;
  error: Error | null;
  retryCount: number;
  hasExceededRetryLimit: boolean;
  bootstrap: () => Promise<void>;
  clearSession: () => Promise<void>;
  retry: () => Promise<void>;
  refreshCookies: () => Promise<void>;
}

const noop = async (): Promise<void> => {};

const inertWebView: WebViewContextValue = {
  isReady: false,
  isLoading: false,
  isRefreshingCookies: false,
  error: null,
  retryCount: 0,
  hasExceededRetryLimit: false,
  bootstrap: noop,
  clearSession: noop,
  retry: noop,
  refreshCookies: noop,
};

export function WebViewProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useWebView(): WebViewContextValue {
  return inertWebView;
}
