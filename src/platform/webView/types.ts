// What the app needs of an embedded web view and of its shared cookie store. The native
// variant is react-native-webview; the web preview has an iframe twin with the same props.
import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewSource {
  uri: string;
  /** Sent with the first request only (lost on redirects, link clicks and reloads). */
  headers?: Record<string, string>;
}

export interface WebViewMessageEvent {
  /**
   * `url` is the sender's origin ("https://host"), not the page URL. `isMainFrame` says
   * whether the page's main frame sent it; it is missing where the web view cannot tell.
   */
  nativeEvent: { data: string; url: string; isMainFrame?: boolean };
}

export interface WebViewNavigation {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

export interface WebViewLoadRequest {
  url: string;
  /** Absent on Android. */
  mainDocumentURL?: string;
  /**
   * Whether the page's main frame asked for the load (the request's own flag, which our
   * patch passes on); missing where the web view cannot tell. The library's `isTopFrame`
   * is left out: on Android it says true for every load.
   */
  isMainFrame?: boolean;
  navigationType?: string;
}

export interface WebViewErrorEvent {
  nativeEvent: { url?: string; description?: string; code?: number };
}

export interface WebViewHttpErrorEvent {
  nativeEvent: { url?: string; statusCode: number; description?: string };
}

export interface WebViewProgressEvent {
  nativeEvent: { progress: number };
}

export interface WebViewScrollEvent {
  nativeEvent: { contentOffset: { x: number; y: number } };
}

export interface WebViewOpenWindowEvent {
  nativeEvent: { targetUrl: string };
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** A loose prefix match, not a host allow-list: real checks use `new URL(...).origin`. */
  originWhitelist?: string[];
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  sharedCookiesEnabled?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  cacheEnabled?: boolean;
  cacheMode?: 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_NO_CACHE' | 'LOAD_CACHE_ONLY';
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsLinkPreview?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  pullToRefreshEnabled?: boolean;
  scalesPageToFit?: boolean;
  scrollEnabled?: boolean;
  bounces?: boolean;
  nestedScrollEnabled?: boolean;
  showsHorizontalScrollIndicator?: boolean;
  showsVerticalScrollIndicator?: boolean;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  /** Asked before each load; on Android a late answer (after 250 ms) allows the load. */
  onShouldStartLoadWithRequest?: (request: WebViewLoadRequest) => boolean;
  onLoadStart?: (event: { nativeEvent: WebViewNavigation }) => void;
  onLoad?: (event: { nativeEvent: WebViewNavigation }) => void;
  onLoadEnd?: (event: { nativeEvent: WebViewNavigation }) => void;
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  onError?: (event: WebViewErrorEvent) => void;
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  onScroll?: (event: WebViewScrollEvent) => void;
  onOpenWindow?: (event: WebViewOpenWindowEvent) => void;
  onRenderProcessGone?: (event: { nativeEvent: { didCrash: boolean } }) => void;
}

/** What the app calls on a mounted web view. */
export interface WebViewHandle {
  /** Runs the code in the page's main frame. */
  injectJavaScript(code: string): void;
  reload(): void;
}

export type WebViewComponent = ComponentType<WebViewProps & RefAttributes<WebViewHandle>>;

/** The process-wide cookie store that the web views, fetch and native networking share. */
export interface CookieStore {
  /** Deletes every cookie of every origin. */
  clearAll(): Promise<void>;
}

/** Everything the web views keep on the device. */
export interface WebViewData {
  /**
   * Deletes the cookies, web storage (local and session storage, IndexedDB) and HTTP cache
   * of every origin. Each part is attempted; the first failure is passed on afterwards.
   */
  clearAll(): Promise<void>;
}
