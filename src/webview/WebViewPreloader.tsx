// The hidden web view that turns the access token into a web session: it loads the
// establish-session page with the token in its headers and waits for the page's outcome
// message. One attempt at a time; a token change restarts the attempt in place.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ESTABLISH_SESSION_PATH, NOT_CONFIGURED_MESSAGE, webviewApi } from '@/api/webviewApi';
import { useAuthSession } from '@/auth/AuthProvider';
import { appInfo } from '@/platform/appInfo';
import {
  WebView,
  type WebViewErrorEvent,
  type WebViewHttpErrorEvent,
  type WebViewLoadRequest,
  type WebViewMessageEvent,
} from '@/platform/webView';
import { describeError, logger } from '@/utils/logger';

import type {
  PageMessageHandlers,
  PageMessageReceiver,
  receivePageMessage,
} from './bridge/receive';
import { linkForLog } from './externalLinks';

/**
 * Measured from the start of each attempt, not from sign-in.
 */
export const BOOTSTRAP_TIMEOUT_MS = 10_000;

/**
 * The reader of page messages holds their schema, which the start has no need of: on the
 * web it comes in the later script, with the screens; the app hands over where to get it.
 */
export type LoadMessageReader = () => Promise<typeof receivePageMessage>;

export interface WebViewPreloaderProps {
  onBootstrapComplete: () => void;
  onBootstrapError: (error: Error) => void;
  loadMessageReader: LoadMessageReader;
}

// Every URL passes the library's own list, so it never hands one to the system by itself;
// the load filter below refuses whatever is not the web application.
const ALL_URLS = ['*'];
const RECEIVER: PageMessageReceiver = {
  unit: 'WebViewPreloader',
  acceptsOrigin: (origin) => origin === 'about:blank' || webviewApi.isWebAppUrl(origin),
  foreignOriginText: 'WebViewPreloader: Blocked message from unauthorized origin:',
};

export function WebViewPreloader({
  onBootstrapComplete,
  onBootstrapError,
  loadMessageReader,
}: WebViewPreloaderProps) {
  const session = useAuthSession();
  const { isAuthenticated, accessToken } = session;
  // The attempt in flight: its number keys the web view, so a restart loads the
  // establish-session page afresh with the new token. Forgotten on sign-out.
  const [attempt, setAttempt] = useState<{ number: number; token: string | null } | null>(null);
  const settled = useRef(true);
  const currentAttempt = useRef<number | undefined>(undefined);
  const callbacks = useRef({ onBootstrapComplete, onBootstrapError, loadMessageReader });
  useEffect(() => {
    callbacks.current = { onBootstrapComplete, onBootstrapError, loadMessageReader };
  }, [onBootstrapComplete, onBootstrapError, loadMessageReader]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const configured = webviewApi.isConfigured();
  if (isAuthenticated && accessToken && configured && accessToken !== attempt?.token) {
    setAttempt({ number: (attempt?.number ?? 0) + 1, token: accessToken });
  } else if (!isAuthenticated && attempt && attempt.token !== null) {
    setAttempt({ ...attempt, token: null });
  }

  useEffect(() => {
    if (isAuthenticated && accessToken && !configured) {
      logger.warn('WebView not configured, skipping bootstrap');
      callbacks.current.onBootstrapError(new Error(NOT_CONFIGURED_MESSAGE));
    }
  }, [isAuthenticated, accessToken, configured]);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  /** The first outcome of an attempt counts; later ones are ignored. */
  const settle = useCallback((error?: Error) => {
    if (settled.current) return;
    settled.current = true;
    cancelTimer();
    if (error) callbacks.current.onBootstrapError(error);
    else callbacks.current.onBootstrapComplete();
  }, []);

  // Each attempt gets a fresh time-out; a restart cancels the previous one.
  const attemptNumber = attempt?.number;
  useEffect(() => {
    if (attemptNumber === undefined) return;
    settled.current = false;
    currentAttempt.current = attemptNumber;
    // Fetched ahead of the page's answer; a failure is met again, and logged, by a message.
    callbacks.current.loadMessageReader().catch(() => {});
    logger.log(`WebViewPreloader: Starting bootstrap attempt (${attemptNumber})...`);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (settled.current) return;
      logger.warn('WebViewPreloader: Bootstrap timeout exceeded');
      settle(new Error('Bootstrap timeout - server did not respond'));
    }, BOOTSTRAP_TIMEOUT_MS);
    return cancelTimer;
  }, [attemptNumber, settle]);

  const handlers = useMemo<PageMessageHandlers>(
    () => ({
      'bootstrap-complete': () => {
        logger.log('WebViewPreloader: ✅ Bootstrap complete');
        settle();
      },
      'bootstrap-error': ({ error }) => settle(new Error(error || 'Bootstrap failed')),
      debug: ({ message }) => logger.log('WebViewPreloader: Page debug:', String(message)),
    }),
    [settle],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (settled.current) return;
      // A message read after its attempt was restarted or settled speaks for no attempt.
      const receivedIn = currentAttempt.current;
      callbacks.current.loadMessageReader().then(
        (receive) => {
          if (settled.current || currentAttempt.current !== receivedIn) return;
          receive(event, RECEIVER, handlers);
        },
        (error: unknown) =>
          logger.error(
            'WebViewPreloader: Could not load the message reader:',
            describeError(error),
          ),
      );
    },
    [handlers],
  );

  const onShouldStartLoadWithRequest = useCallback((request: WebViewLoadRequest) => {
    // Frames inside the page load freely; a load the web view cannot place counts as the
    // main frame's.
    if (request.isMainFrame === false) return true;
    const url = request.mainDocumentURL || request.url || '';
    if (url === 'about:blank' || webviewApi.isWebAppUrl(url)) return true;
    logger.warn('WebViewPreloader: Blocked navigation to unauthorized URL:', linkForLog(url));
    return false;
  }, []);

  const onError = useCallback(
    (event: WebViewErrorEvent) =>
      settle(new Error(event.nativeEvent.description || 'WebView load failed')),
    [settle],
  );
  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) =>
      settle(new Error(`HTTP ${event.nativeEvent.statusCode} error`)),
    [settle],
  );

  const source = useMemo(
    () =>
      attempt?.token && {
        uri: webviewApi.getWebViewUrl(ESTABLISH_SESSION_PATH),
        headers: {
          Authorization: `Bearer ${attempt.token}`,
          'X-Platform': 'android',
          'X-App-Version': appInfo.versionName(),
        },
      },
    [attempt],
  );

  if (!attempt?.token || !source) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        key={attempt.number}
        testID="web-session-preloader"
        source={source}
        style={styles.webView}
        originWhitelist={ALL_URLS}
        // No new windows: a window.open becomes a navigation that the load filter refuses.
        setSupportMultipleWindows={false}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled={false}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        pointerEvents="none"
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onError={onError}
        onHttpError={onHttpError}
      />
    </View>
  );
}

/**
 * Zero size and absolute position keep the view out of the layout; it has to stay mounted for the
 * page to run.
 */
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 0,
    height: 0,
    opacity: 0,
    zIndex: -1,
    overflow: 'hidden',
  },
  webView: { width: 0, height: 0 },
});
