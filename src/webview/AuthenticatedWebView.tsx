// One web application page with the web session: loads only once the session is ready,
// shapes the page for a phone, applies the navigation rules and hands page messages from
// the web application's main frame, parsed once, to the bridge dispatcher. Messages from a
// frame inside the page (a partner's iframe, even of the same origin) or from another
// origin are dropped: the channel exists in every frame. The main frame shows only the web
// application: other sites go to the browser, and its app links count only while it does.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { originOf, webviewApi } from '@/api/webviewApi';
import { useAuthSession } from '@/auth/AuthProvider';
import { usePageAuthHeaders } from '@/auth/usePageAuthHeaders';
import {
  WebView,
  type WebViewErrorEvent,
  type WebViewHandle,
  type WebViewHttpErrorEvent,
  type WebViewLoadRequest,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewOpenWindowEvent,
  type WebViewProgressEvent,
  type WebViewScrollEvent,
} from '@/platform/webView';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Colors, Theme } from '@/ui/theme';
import { logger } from '@/utils/logger';

import { useBridgeDispatcher } from './bridge/dispatcher';
import {
  receivePageMessage,
  type PageMessageHandlers,
  type PageMessageReceiver,
} from './bridge/receive';
import { droppedAppLinkText, judgeAppLink } from './bridge/sender';
import { handOverToSystem, linkForLog, loadsInWebView } from './externalLinks';
import {
  allowedPathOf,
  CUSTOM_URL_PREFIX,
  decideNavigation,
  withWebViewFlag,
} from './navigationRules';
import {
  AFTER_LOAD_SCRIPT,
  BEFORE_CONTENT_SCRIPT,
  strictPathReturnScript,
} from './scripts/pageScripts';
import { useSessionRecovery } from './useSessionRecovery';
import { useSessionValidator } from './useSessionValidator';
import { useWebView } from './WebViewProvider';

export const PULL_REFRESH_MS = 2000;

export interface WebPageOptions {
  path: string;
  style?: StyleProp<ViewStyle>;
  onLoad?: () => void;
  onError?: (error: string) => void;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  /** The screen's answers to the page's messages, by type. */
  messageHandlers?: PageMessageHandlers;
  onCustomUrlDetected?: (url: string) => void;
  showLoadingIndicator?: boolean;
  enableRefresh?: boolean;
  strictPath?: boolean;
  allowSubPaths?: boolean;
  disableSessionRecovery?: boolean;
  disableCache?: boolean;
  openExternalLinksInBrowser?: boolean;
  disableAutoReload?: boolean;
  disableTabBarInset?: boolean;
}

export interface AuthenticatedWebViewProps extends WebPageOptions {
  injectHeaders?: boolean;
  customHeaders?: Record<string, string>;
  allowsBackForwardNavigationGestures?: boolean;
}

// Every URL passes the library's own list, so it never hands one to the system by itself:
// the load filter below decides, through the app's one filter of system links.
const ALL_URLS = ['*'];
const NO_HEADERS: Record<string, string> = {};
const UNIT = 'AuthenticatedWebView';
const isWebAppOrigin = (origin: string) => originOf(origin) === webviewApi.getOrigin();
const isWebAppUrl = (url: string) => webviewApi.isWebAppUrl(url);
const RECEIVER: PageMessageReceiver = { unit: UNIT, acceptsOrigin: isWebAppOrigin };

export function AuthenticatedWebView({
  path,
  style,
  onLoad,
  onError,
  onNavigationStateChange,
  messageHandlers,
  onCustomUrlDetected,
  showLoadingIndicator = true,
  enableRefresh = false,
  strictPath = false,
  allowSubPaths = false,
  disableSessionRecovery = false,
  disableCache = false,
  openExternalLinksInBrowser = false,
  disableAutoReload = false,
  injectHeaders = false,
  customHeaders = NO_HEADERS,
  allowsBackForwardNavigationGestures = true,
}: AuthenticatedWebViewProps) {
  const session = useAuthSession();
  const { isReady } = useWebView();
  const { isRecoveringSession, attemptSessionRecovery } = useSessionRecovery();
  const { isSessionValid } = useSessionValidator({ path, disableAutoReload });
  const webViewRef = useRef<WebViewHandle>(null);
  const [isPageLoading, setPageLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isRefreshEnabled, setRefreshEnabled] = useState(true);
  // Bumped when the page's renderer dies, so a fresh web view replaces the dead one.
  const [renderGeneration, setRenderGeneration] = useState(0);
  const firstNavigation = useRef(true);
  // The page the main frame last committed, as its navigations report it: app links count
  // only while it is the web application's. Until the first report it is the page asked for.
  const mainFramePage = useRef<string | null>(null);
  const configured = webviewApi.isConfigured();

  const latest = useRef({ onError, onLoad, onNavigationStateChange, onCustomUrlDetected });
  useEffect(() => {
    latest.current = { onError, onLoad, onNavigationStateChange, onCustomUrlDetected };
  }, [onError, onLoad, onNavigationStateChange, onCustomUrlDetected]);

  useEffect(() => {
    if (!configured) {
      logger.warn('AuthenticatedWebView: WebView base URL not configured');
      latest.current.onError?.('WebView not configured');
    }
  }, [configured]);

  const identity = [webviewApi.getBaseUrl(), session.user?.id ?? 'anon', path].join('|');
  // A new identity is a new web view with a fresh page and history.
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (shownIdentity !== identity) {
    setShownIdentity(identity);
    setPageLoading(true);
  }
  const pageUrl = configured ? withWebViewFlag(webviewApi.getWebViewUrl(path)) : '';
  useEffect(() => {
    firstNavigation.current = true;
    mainFramePage.current = pageUrl;
  }, [identity, renderGeneration, pageUrl]);

  const authHeaders = usePageAuthHeaders(injectHeaders);
  const source = useMemo(() => {
    const uri = pageUrl;
    const headers: Record<string, string> = { ...customHeaders, ...authHeaders };
    return Object.keys(headers).length > 0 ? { uri, headers } : { uri };
  }, [pageUrl, customHeaders, authHeaders]);

  const handlers = useBridgeDispatcher({
    onWebViewReady: () => setPageLoading(false),
    handlers: messageHandlers,
  });
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => receivePageMessage(event, RECEIVER, handlers),
    [handlers],
  );

  /** An app link: reported to the screen only when the web application's main frame asked. */
  const reportAppLink = useCallback((url: string, isMainFrame: boolean | undefined) => {
    const verdict = judgeAppLink(isMainFrame, mainFramePage.current, isWebAppUrl);
    if (verdict === 'accept') latest.current.onCustomUrlDetected?.(url);
    else logger.warn(`🚫 ${UNIT}: ${droppedAppLinkText(verdict)}`);
  }, []);

  const handleNavigation = useCallback(
    (navigation: WebViewNavigation) => {
      const isFirst = firstNavigation.current;
      firstNavigation.current = false;
      const decision = decideNavigation(navigation.url, isFirst, {
        webAppOrigin: webviewApi.getOrigin(),
        path,
        strictPath,
        allowSubPaths,
        disableSessionRecovery,
      });
      if (decision.kind !== 'custom-url') mainFramePage.current = navigation.url;
      switch (decision.kind) {
        case 'custom-url':
          firstNavigation.current = isFirst;
          // Navigation events are the main frame's own.
          reportAppLink(navigation.url, true);
          return;
        case 'foreign-page':
          // Reached only past the load filter (a form post, a late answer): back to the page.
          logger.warn(
            `🚫 ${UNIT}: A page of another origin reached the view (${linkForLog(navigation.url)}), returning to the web application`,
          );
          webViewRef.current?.injectJavaScript(strictPathReturnScript(pageUrl));
          return;
        case 'first-navigation':
          return;
        case 'strict-path-blocked':
          logger.log(
            `🚫 AuthenticatedWebView: Strict path enforcement - blocking navigation from ${decision.allowedPath} to ${decision.pagePath}`,
          );
          webViewRef.current?.injectJavaScript(
            strictPathReturnScript(webviewApi.getWebViewUrl(allowedPathOf(path))),
          );
          return;
        case 'session-lost':
          logger.warn(
            '⚠️ AuthenticatedWebView: Page landed on a sign-in page - recovering session',
          );
          void attemptSessionRecovery(path, webViewRef.current);
          return;
        case 'pass':
          latest.current.onNavigationStateChange?.(navigation);
      }
    },
    [
      path,
      pageUrl,
      strictPath,
      allowSubPaths,
      disableSessionRecovery,
      attemptSessionRecovery,
      reportAppLink,
    ],
  );

  const handleShouldStart = useCallback(
    ({ url, isMainFrame }: WebViewLoadRequest) => {
      if (url.startsWith(CUSTOM_URL_PREFIX)) {
        reportAppLink(url, isMainFrame);
        return false;
      }
      // The main frame (or a load the web view cannot place) shows the web application only;
      // frames inside a page (a partner's page, ads) load what a web view shows.
      if (isMainFrame === false ? loadsInWebView(url) : isWebAppUrl(url)) return true;
      // Other sites open in the browser, mail, phone and text links in their app; the rest
      // is refused there.
      void handOverToSystem(url, UNIT);
      return false;
    },
    [reportAppLink],
  );

  const handleOpenWindow = useCallback((event: WebViewOpenWindowEvent) => {
    void handOverToSystem(event.nativeEvent.targetUrl, UNIT);
  }, []);

  const handleLoadError = useCallback((event: WebViewErrorEvent) => {
    setPageLoading(false);
    latest.current.onError?.(event.nativeEvent.description || 'WebView load failed');
  }, []);

  const handleHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    const { statusCode } = event.nativeEvent;
    logger.warn(`AuthenticatedWebView: HTTP error ${statusCode}`);
    setPageLoading(false);
    latest.current.onError?.(
      statusCode === 401
        ? 'Authentication failed. Please log in again.'
        : `HTTP ${statusCode} error`,
    );
  }, []);

  const handleProgress = useCallback((event: WebViewProgressEvent) => {
    if (event.nativeEvent.progress >= 1) setPageLoading(false);
  }, []);

  const handleScroll = useCallback((event: WebViewScrollEvent) => {
    setRefreshEnabled(event.nativeEvent.contentOffset.y === 0);
  }, []);

  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );
  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    webViewRef.current?.reload();
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), PULL_REFRESH_MS);
  }, []);

  if (!configured) return null;
  if (!isReady || !isSessionValid) {
    return (
      <View style={[styles.centered, style]} testID="web-page-waiting">
        <LoadingSpinner size={24} color={Theme.colors.primary} />
      </View>
    );
  }

  const webView = (
    <WebView
      key={`${identity}#${renderGeneration}`}
      ref={webViewRef}
      testID="authenticated-web-view"
      source={source}
      style={styles.webView}
      originWhitelist={ALL_URLS}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      javaScriptEnabled
      domStorageEnabled
      pullToRefreshEnabled={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={openExternalLinksInBrowser}
      allowsLinkPreview={false}
      mixedContentMode="compatibility"
      scalesPageToFit
      scrollEnabled
      bounces
      cacheEnabled
      cacheMode={disableCache ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
      nestedScrollEnabled={enableRefresh}
      injectedJavaScriptBeforeContentLoaded={BEFORE_CONTENT_SCRIPT}
      injectedJavaScript={AFTER_LOAD_SCRIPT}
      onMessage={handleMessage}
      onNavigationStateChange={handleNavigation}
      onShouldStartLoadWithRequest={handleShouldStart}
      onOpenWindow={openExternalLinksInBrowser ? handleOpenWindow : undefined}
      onLoadStart={() => setPageLoading(true)}
      onLoad={() => latest.current.onLoad?.()}
      onLoadEnd={() => setPageLoading(false)}
      onLoadProgress={handleProgress}
      onError={handleLoadError}
      onHttpError={handleHttpError}
      onScroll={enableRefresh ? handleScroll : undefined}
      onRenderProcessGone={() => {
        logger.warn('AuthenticatedWebView: Page renderer gone, creating the web view again');
        setRenderGeneration((generation) => generation + 1);
      }}
    />
  );

  return (
    <View style={[styles.root, style]}>
      {enableRefresh ? (
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          nestedScrollEnabled
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={handleRefresh}
              enabled={isRefreshEnabled}
            />
          }
        >
          {webView}
        </ScrollView>
      ) : (
        webView
      )}
      {showLoadingIndicator && (isPageLoading || isRecoveringSession) ? (
        <View style={styles.overlay} testID="web-page-loading" pointerEvents="none">
          <LoadingSpinner size={24} color={Theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.light.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1, backgroundColor: Colors.light.background },
  scrollContent: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
