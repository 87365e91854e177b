// The one way a screen shows a web application page: decides what stands in for the page
// while the account is checked, while the web session is set up, when the account is
// blocked and when loading fails, and otherwise shows the authenticated page.
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthSession } from '@/auth/AuthProvider';
import { useAccessControl } from '@/access/useAccessControl';
import { IconSymbol, type IconSymbolName } from '@/ui/IconSymbol';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';
import { logger } from '@/utils/logger';

import { AuthenticatedWebView, type WebPageOptions } from './AuthenticatedWebView';
import { NativeLogoutFallback } from './NativeLogoutFallback';
import { useWebView } from './WebViewProvider';

export const MAX_PAGE_ERRORS = 3;

export interface WebViewContainerProps extends WebPageOptions {
  accessDeniedComponent?: ReactNode;
}

/** The message of the connection error view for a web session error. */
export function sessionErrorMessage(error: string): string {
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
  if (error.includes('timeout') || error.includes('TIMED_OUT')) {
    return 'The page is taking too long to load. Please check your internet connection and try again.';
  }
  if (error.includes('network') || error.includes('connection') || error.includes('CONNECTION')) {
    return 'Unable to connect to the server. Please check your internet connection.';
  }
  return "We're having trouble loading this page. Please try again.";
}

function StatusView({
  icon,
  title,
  message,
  children,
}: {
  icon?: IconSymbolName;
  title?: string;
  message: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.status}>
      {icon ? (
        <IconSymbol name={icon} size={56} color={Theme.colors.gray} />
      ) : (
        <LoadingSpinner size={32} color={Theme.colors.primary} />
      )}
      {title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retry"
      onPress={onPress}
      style={styles.retry}
    >
      <Text style={styles.retryText}>Retry</Text>
    </Pressable>
  );
}

interface PageErrors {
  /** The path and access state the errors belong to; a change of either starts afresh. */
  key: string;
  error: string | null;
  count: number;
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
  const [stored, setStored] = useState<PageErrors>({ key, error: null, count: 0 });
  const pageErrors = stored.key === key ? stored : { key, error: null, count: 0 };

  const { onError } = options;
  const handlePageError = useCallback(
    (text: string) => {
      logger.error('WebViewContainer: Page error:', text);
      setStored((current) => ({
        key,
        error: text,
        count: (current.key === key ? current.count : 0) + 1,
      }));
      onError?.(text);
    },
    [key, onError],
  );

  let content: ReactNode;
  if (session.isLoggingOut) {
    content = <StatusView message="Logging out..." />;
  } else if (accessState === 'fraud_blocked') {
    content = accessDeniedComponent ?? (
      <StatusView
        icon="exclamationmark.triangle.fill"
        title="Access Denied"
        message="Your account has been flagged for review. Please contact support if you believe this is an error."
      />
    );
  } else if (accessState === 'unauthenticated') {
    content = (
      <StatusView
        icon="lock.fill"
        title="Authentication Required"
        message="Please log in to access this feature."
      />
    );
  } else if (accessState === 'loading' || isLoading) {
    content = (
      <StatusView
        message={
          accessState === 'loading' ? 'Checking access...' : 'Setting up secure connection...'
        }
      />
    );
  } else if (error) {
    content = hasExceededRetryLimit ? (
      <NativeLogoutFallback errorMessage="Unable to establish secure connection" />
    ) : (
      <StatusView
        icon="wifi.slash"
        title="Connection Error"
        message={sessionErrorMessage(error.message)}
      >
        <RetryButton onPress={() => void retry()} />
      </StatusView>
    );
  } else if (pageErrors.error === null) {
    content = <AuthenticatedWebView {...options} onError={handlePageError} />;
  } else if (pageErrors.count >= MAX_PAGE_ERRORS) {
    content = <NativeLogoutFallback errorMessage="Connection problems persist" />;
  } else {
    content = (
      <StatusView
        icon="wifi.slash"
        title="Page Load Error"
        message={pageErrorMessage(pageErrors.error)}
      >
        <Text style={styles.attempt}>{`Attempt ${pageErrors.count} of ${MAX_PAGE_ERRORS}`}</Text>
        <RetryButton onPress={() => setStored({ ...pageErrors, error: null })} />
      </StatusView>
    );
  }

  return <View style={[styles.root, style]}>{content}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  status: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.spacing.lg,
    gap: Theme.spacing.sm,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#11181C', textAlign: 'center' },
  message: { fontSize: 15, color: Theme.colors.gray, textAlign: 'center' },
  attempt: { fontSize: 13, color: Theme.colors.gray },
  retry: {
    marginTop: Theme.spacing.sm,
    paddingHorizontal: Theme.spacing.lg,
    paddingVertical: Theme.spacing.sm,
    borderRadius: Theme.borderRadius.sm,
    backgroundColor: Theme.colors.primary,
  },
  retryText: { color: Theme.colors.white, fontSize: 16, fontWeight: '600' },
});
