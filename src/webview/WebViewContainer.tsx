// The one way a screen shows a web application page: decides what stands in for the page
// while the account is checked, while the web session is set up, when the account is
// blocked and when loading fails, and otherwise shows the authenticated page.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthSession } from '@/auth/AuthProvider';
import { useAccessControl } from '@/access/useAccessControl';
import { appLifecycle } from '@/platform/appState';
import { reconnectDelay } from '@/query/useReconnect';
import { Theme } from '@/ui/theme';
import { logger } from '@/utils/logger';

import { AuthenticatedWebView, type WebPageOptions } from './AuthenticatedWebView';
import { NativeLogoutFallback } from './NativeLogoutFallback';
import { isUnreachableLoadError } from './unreachable';
import { WebPageStatusView } from './WebPageStatusView';
import { useWebView } from './WebViewProvider';

export const MAX_PAGE_ERRORS = 3;
const UNREACHABLE_MESSAGE =
  'Unable to connect to the server. Please check your internet connection.';
const COMES_BACK_BY_ITSELF = 'It loads again by itself once the server answers.';

export interface WebViewContainerProps extends WebPageOptions {
  /**
   * Undefined and null alike fall back to the built-in Access Denied view, since the choice is
   * made with ??.
   */
  accessDeniedComponent?: ReactNode;
}

/** The message of the connection error view for a web session error. */
export function sessionErrorMessage(error: string): string {
  // Matching is case-sensitive and the first hit wins. 'Bootstrap timeout - server did not
  // respond' contains 'timeout' and so gets the slow-connection text.
  if (error.includes('timeout')) {
    return 'The connection is taking too long. Please check your internet connection and try again.';
  }
  if (error.includes('network') || error.includes('connection')) {
    return 'Unable to connect to the server. Please check your internet connection.';
  }
  return "We're having trouble connecting. Please try again.";
}

/** The message of the page load error view for a page error. */
export function pageErrorMessage(error: string): string {
  // Network error codes come in capitals, hence the extra spellings. The time-out test has to stay
  // first: 'net::ERR_CONNECTION_TIMED_OUT' holds both TIMED_OUT and CONNECTION, and with the order
  // swapped it would be reported as an unreachable server.
  if (error.includes('timeout') || error.includes('TIMED_OUT')) {
    return 'The page is taking too long to load. Please check your internet connection and try again.';
  }
  if (error.includes('network') || error.includes('connection') || error.includes('CONNECTION')) {
    return 'Unable to connect to the server. Please check your internet connection.';
  }
  return "We're having trouble loading this page. Please try again.";
}

interface PageErrors {
  /** The path and access state the errors belong to; a change of either starts afresh. */
  key: string;
  error: string | null;
  /** Errors that count towards the fallback. */
  count: number;
  /** Loads in a row that found no server, for the pause before the next try; they never
   * count towards the fallback. */
  unreachable: number;
}

/** Tries the page again after a pause that grows with each try, and on return to the app. */
function useRetryAfterPause(tries: number, retry: () => void) {
  useEffect(() => {
    const timer = setTimeout(retry, reconnectDelay(Math.max(0, tries - 1)));
    const unsubscribe = appLifecycle.onChange((state) => {
      if (state === 'active') retry();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [tries, retry]);
}

function UnreachablePage({
  error,
  tries,
  onRetry,
}: {
  error: string;
  tries: number;
  onRetry: () => void;
}) {
  useRetryAfterPause(tries, onRetry);
  return (
    <WebPageStatusView
      icon="wifi.slash"
      title="Page Load Error"
      message={pageErrorMessage(error)}
      detail={COMES_BACK_BY_ITSELF}
      action={{ title: 'Retry', onPress: onRetry }}
    />
  );
}

export function WebViewContainer({
  accessDeniedComponent,
  style,
  ...options
}: WebViewContainerProps) {
  const session = useAuthSession();
  const accessState = useAccessControl();
  const { isLoading, error, retry, hasExceededRetryLimit } = useWebView();
  const key = `${options.path}|${accessState}`;
  const fresh: PageErrors = { key, error: null, count: 0, unreachable: 0 };
  const [stored, setStored] = useState<PageErrors>(fresh);
  const pageErrors = stored.key === key ? stored : fresh;

  const { onError } = options;
  const handlePageError = useCallback(
    (text: string) => {
      const unreachable = isUnreachableLoadError(text);
      // An outage is a warning: the page comes back by itself.
      if (unreachable) logger.warn('WebViewContainer: Page error:', text);
      else logger.error('WebViewContainer: Page error:', text);
      setStored((current) => {
        const same = current.key === key ? current : { key, error: null, count: 0, unreachable: 0 };
        return unreachable
          ? { ...same, error: text, unreachable: same.unreachable + 1 }
          : { ...same, error: text, count: same.count + 1, unreachable: 0 };
      });
      onError?.(text);
    },
    [key, onError],
  );
  const dropPageError = useCallback(
    () => setStored((current) => (current.key === key ? { ...current, error: null } : current)),
    [key],
  );

  let content: ReactNode;
  if (session.isLoggingOut) {
    content = <WebPageStatusView message="Logging out..." />;
  } else if (accessState === 'fraud_blocked') {
    content = accessDeniedComponent ?? (
      <WebPageStatusView
        icon="exclamationmark.triangle.fill"
        title="Access Denied"
        message="Your account has been flagged for review. Please contact support if you believe this is an error."
      />
    );
  } else if (accessState === 'unauthenticated') {
    content = (
      <WebPageStatusView
        icon="lock.fill"
        title="Authentication Required"
        message="Please log in to access this feature."
      />
    );
  } else if (accessState === 'loading' || isLoading) {
    content = (
      <WebPageStatusView
        message={
          accessState === 'loading' ? 'Checking access...' : 'Setting up secure connection...'
        }
      />
    );
  } else if (error) {
    content = hasExceededRetryLimit ? (
      <NativeLogoutFallback errorMessage="Unable to establish secure connection" />
    ) : (
      <WebPageStatusView
        icon="wifi.slash"
        title="Connection Error"
        message={
          isUnreachableLoadError(error.message)
            ? UNREACHABLE_MESSAGE
            : sessionErrorMessage(error.message)
        }
        detail={isUnreachableLoadError(error.message) ? COMES_BACK_BY_ITSELF : undefined}
        action={{ title: 'Retry', onPress: () => void retry() }}
      />
    );
  } else if (pageErrors.error === null) {
    content = <AuthenticatedWebView {...options} onError={handlePageError} />;
  } else if (pageErrors.unreachable > 0) {
    content = (
      <UnreachablePage
        error={pageErrors.error}
        tries={pageErrors.unreachable}
        onRetry={dropPageError}
      />
    );
  } else if (pageErrors.count >= MAX_PAGE_ERRORS) {
    content = <NativeLogoutFallback errorMessage="Connection problems persist" />;
  } else {
    content = (
      <WebPageStatusView
        icon="wifi.slash"
        title="Page Load Error"
        message={pageErrorMessage(pageErrors.error)}
        detail={`Attempt ${pageErrors.count} of ${MAX_PAGE_ERRORS}`}
        action={{ title: 'Retry', onPress: dropPageError }}
      />
    );
  }

  return <View style={[styles.root, style]}>{content}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
});
