// A web view a test can drive: each mounted instance records its props and the scripts
// injected into it, and the test posts messages (with a sender origin), navigations, loads
// and errors through it, the way react-native-webview reports them on Android.
import { act } from '@testing-library/react-native';
import { createElement, useEffect, useId, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

import type {
  CookieStore,
  WebViewComponent,
  WebViewData,
  WebViewHandle,
  WebViewProps,
} from '@/platform/webView/types';

export type Frame = 'main' | 'inner' | 'unknown';

/** The frame flag as the patched Android web view reports it: left out when not known. */
const frameFlag = (frame: Frame): { isMainFrame?: boolean } =>
  frame === 'unknown' ? {} : { isMainFrame: frame === 'main' };

export interface FakeWebViewInstance {
  readonly id: number;
  props: WebViewProps;
  mounted: boolean;
  /** Scripts run through `injectJavaScript`, in order. */
  injected: string[];
  reloads: number;
  /**
   * A message posted by a frame of the given origin ("https://host" or "about:blank"): the
   * page's main frame, a frame inside it, or a frame the web view cannot tell (no flag).
   */
  post(data: unknown, origin: string, frame?: Frame): void;
  /** The page's main frame navigated to the URL (a navigation state change). */
  navigate(url: string, loading?: boolean): void;
  /**
   * The answer of the load filter for a load that a frame of the page starts: the main frame,
   * a frame inside the page, or a frame the web view cannot tell (no flag).
   */
  shouldStart(url: string, frame?: Frame): boolean | undefined;
  loadStart(url?: string): void;
  loadEnd(url?: string): void;
  progress(value: number): void;
  fail(description?: string): void;
  httpError(statusCode: number): void;
  scroll(y: number): void;
  openWindow(targetUrl: string): void;
}

let nextId = 1;
const instances: FakeWebViewInstance[] = [];

function inAct(work: () => void) {
  act(() => {
    work();
  });
}

function createInstance(props: WebViewProps): FakeWebViewInstance {
  const instance: FakeWebViewInstance = {
    id: nextId++,
    props,
    mounted: true,
    injected: [],
    reloads: 0,
    post(data, origin, frame = 'main') {
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      const nativeEvent = { data: text, url: origin, ...frameFlag(frame) };
      inAct(() => instance.props.onMessage?.({ nativeEvent }));
    },
    navigate(url, loading = false) {
      inAct(() => instance.props.onNavigationStateChange?.({ url, loading }));
    },
    shouldStart(url, frame = 'main') {
      let answer: boolean | undefined;
      inAct(() => {
        answer = instance.props.onShouldStartLoadWithRequest?.({ url, ...frameFlag(frame) });
      });
      return answer;
    },
    loadStart(url = instance.props.source.uri) {
      inAct(() => instance.props.onLoadStart?.({ nativeEvent: { url, loading: true } }));
    },
    loadEnd(url = instance.props.source.uri) {
      inAct(() => {
        instance.props.onLoad?.({ nativeEvent: { url, loading: false } });
        instance.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
      });
    },
    progress(value) {
      inAct(() => instance.props.onLoadProgress?.({ nativeEvent: { progress: value } }));
    },
    fail(description) {
      inAct(() => instance.props.onError?.({ nativeEvent: { description } }));
    },
    httpError(statusCode) {
      inAct(() => instance.props.onHttpError?.({ nativeEvent: { statusCode } }));
    },
    scroll(y) {
      inAct(() => instance.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } }));
    },
    openWindow(targetUrl) {
      inAct(() => instance.props.onOpenWindow?.({ nativeEvent: { targetUrl } }));
    },
  };
  return instance;
}

// Instances by the React id of their element; kept outside React so the test can reach them.
const byElement = new Map<string, FakeWebViewInstance>();

function instanceFor(id: string, props: WebViewProps): FakeWebViewInstance {
  const instance = byElement.get(id) ?? createInstance(props);
  byElement.set(id, instance);
  instance.props = props;
  return instance;
}

function markMounted(instance: FakeWebViewInstance, mounted: boolean) {
  instance.mounted = mounted;
  if (mounted && !instances.includes(instance)) instances.push(instance);
}

function FakeWebView({ ref, ...props }: WebViewProps & { ref?: Ref<WebViewHandle> }) {
  const instance = instanceFor(useId(), props);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code: string) => {
        instance.injected.push(code);
      },
      reload: () => {
        instance.reloads += 1;
      },
    }),
    [instance],
  );
  useEffect(() => {
    markMounted(instance, true);
    return () => markMounted(instance, false);
  }, [instance]);
  return createElement(View, { testID: props.testID ?? 'web-view' });
}

export const WebView = FakeWebView as WebViewComponent;

export const webViewFake = {
  /** Every instance mounted since the last reset, oldest first. */
  all: () => [...instances],
  mounted: () => instances.filter((instance) => instance.mounted),
  /** The newest mounted instance whose source URL contains the text. */
  find(urlPart: string): FakeWebViewInstance | undefined {
    return [...instances]
      .reverse()
      .find((instance) => instance.mounted && instance.props.source.uri.includes(urlPart));
  },
  get(urlPart: string): FakeWebViewInstance {
    const found = webViewFake.find(urlPart);
    if (!found) throw new Error(`No mounted web view loads a URL with "${urlPart}"`);
    return found;
  },
  /** Calls of `clearAll` so far. */
  cookieClears: 0,
  /** When set, `clearAll` waits for it. */
  clearGate: null as Promise<void> | null,
  clearFailure: null as Error | null,
  /** Calls of `webViewData.clearAll` (cookies, web storage and cache) so far. */
  dataClears: 0,
  dataClearFailure: null as Error | null,
  reset() {
    instances.length = 0;
    byElement.clear();
    this.cookieClears = 0;
    this.clearGate = null;
    this.clearFailure = null;
    this.dataClears = 0;
    this.dataClearFailure = null;
  },
};

export const cookieStore = {
  clearAll: async () => {
    webViewFake.cookieClears += 1;
    if (webViewFake.clearGate) await webViewFake.clearGate;
    if (webViewFake.clearFailure) throw webViewFake.clearFailure;
  },
} satisfies CookieStore;

export const webViewData = {
  clearAll: async () => {
    webViewFake.dataClears += 1;
    if (webViewFake.dataClearFailure) throw webViewFake.dataClearFailure;
  },
} satisfies WebViewData;
