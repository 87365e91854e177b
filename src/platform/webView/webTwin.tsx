// The web preview's twin of the Android web view: an iframe, so the preview runs the app's
// real web view code against the development server's web application stand-in.
//
// How it works:
// - The development server puts a small shim at the top of every page it serves
//   (dev/webapp/shim.ts). The shim defines `window.ReactNativeWebView.postMessage` in every
//   frame and posts to this window with fixed target origins; in the top frame of the
//   twin it also runs the before-content script, which the twin leaves on the iframe
//   element (same origin) or in `iframe.name` (another origin, where a page can still read
//   `window.name` from its first script).
// - Messages are accepted only from this iframe's window or frames inside it (walking
//   `event.source.parent`), and report `event.origin` as the sender and whether the page's
//   top frame sent it, as the patched Android web view does. So a frame inside a page is
//   seen as such, with its own origin. The load filter is told the same for the loads the
//   shim reports.
// - The after-load script and `injectJavaScript` run through `contentWindow.eval` on the
//   same origin, and through a postMessage to the shim (checked for source and origin there)
//   on another origin.
// - A source with headers (the establish-session request) is fetched with the headers and
//   `credentials: 'include'` (across origins the server answers CORS for the app), so the
//   Set-Cookie lands in the browser, and its HTML is shown in the iframe as a sandboxed
//   `srcdoc`: an opaque origin, so the page cannot reach the app's storage. Its top-frame
//   messages are reported from the source's origin, where the page stands on a phone.
//
// What it cannot emulate (tested in Jest against the native component's contract instead):
// - the load filter for ordinary navigations: a page cannot be held before it navigates;
//   only clicks on "app:" links (which never load) and new windows are reported;
// - HTTP statuses of frame loads, except for pages of the development server, whose shim
//   carries the status; load progress (only 1 at the end); the kind of a network error of
//   a frame load: a load that ends on a page the twin cannot read, with no word from a shim,
//   is checked with a request of its own, and a refused one is reported as a refused
//   connection;
// - headers on anything but a first load;
// - deleting HttpOnly cookies and other origins': `cookieStore.clearAll` deletes what a page
//   can reach and says at info level what it left to the server;
// - pages that block framing (X-Frame-Options, frame-ancestors) show nothing here;
// - pages of other origins without the shim, which is every real outside page (an external
//   survey provider's, for one): the development server gives its own survey pages the same
//   shim, but a real provider's page would load here without the before-content script, the
//   after-load script or a message channel, so its status would never reach the app.
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/utils/logger';

import type {
  CookieStore,
  WebViewComponent,
  WebViewData,
  WebViewHandle,
  WebViewProps,
} from './types';

export type * from './types';

const MARK = '__orvantaWebView';
/** What the Android web view reports for a load that found no server listening. */
export const UNREACHABLE_DESCRIPTION = 'net::ERR_CONNECTION_REFUSED';

type ShimMessage = {
  [MARK]?: number;
  kind?: string;
  data?: unknown;
  href?: unknown;
  status?: unknown;
  url?: unknown;
  y?: unknown;
};

type HookedFrame = HTMLIFrameElement & { [MARK]?: { before?: string } };

function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** The frame's location when it is on this origin, else null. */
function sameOriginHref(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** Whether `source` is the frame's window or a window inside it. */
function isInside(source: MessageEventSource | null, frameWindow: Window): boolean {
  let current = source as Window | null;
  for (let depth = 0; current && depth < 16; depth++) {
    if (current === frameWindow) return true;
    const parent = current.parent;
    if (!parent || parent === current) return false;
    current = parent;
  }
  return false;
}

function WebViewTwin({ ref, ...props }: WebViewProps & { ref?: Ref<WebViewHandle> }) {
  const frame = useRef<HookedFrame | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The page's current URL as last reported, and whether it was written from a fetch.
  const href = useRef(props.source.uri);
  const written = useRef(false);
  // The origin of the top frame's shim as it last spoke, or '' when the page shown has none
  // (the browser's error page, a page written into a sandbox, a page without the shim).
  const shimOrigin = useRef('');
  const [loadNumber, setLoadNumber] = useState(0);
  const sourceKey = JSON.stringify(props.source);

  const run = (code: string | undefined) => {
    const iframe = frame.current;
    const target = iframe?.contentWindow;
    if (!code || !iframe || !target) return;
    let sameOrigin = false;
    try {
      sameOrigin = Boolean(target.document);
    } catch {
      sameOrigin = false;
    }
    if (sameOrigin) {
      try {
        (target as unknown as { eval(code: string): unknown }).eval(code);
      } catch (error) {
        logger.warn('WebViewTwin: Injected script failed:', String(error));
      }
      return;
    }
    // Only the shim runs a script on another origin; a post to a page without one arrives
    // nowhere, and the browser warns about it.
    if (shimOrigin.current) {
      target.postMessage({ [MARK]: 1, kind: 'inject', code }, shimOrigin.current);
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code: string) => run(code),
      reload: () => {
        if (written.current) {
          setLoadNumber((number) => number + 1);
          return;
        }
        try {
          frame.current?.contentWindow?.location.reload();
        } catch {
          if (frame.current) frame.current.src = href.current;
        }
      },
    }),
    [],
  );

  // Loads the source: a plain URL into the frame, a URL with headers through fetch.
  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const { source, injectedJavaScriptBeforeContentLoaded: before } = latest.current;
    let cancelled = false;
    iframe[MARK] = { before };
    iframe.name = JSON.stringify({ [MARK]: 1, before: before ?? '' });
    href.current = source.uri;
    shimOrigin.current = '';
    const headers = source.headers ?? {};
    written.current = Object.keys(headers).length > 0;
    latest.current.onLoadStart?.({ nativeEvent: { url: source.uri, loading: true } });
    if (!written.current) {
      iframe.removeAttribute('srcdoc');
      iframe.removeAttribute('sandbox');
      iframe.src = source.uri;
      return;
    }
    fetch(source.uri, { headers, credentials: 'include' })
      .then(async (response) => {
        const html = await response.text();
        if (cancelled) return;
        if (!response.ok) {
          latest.current.onHttpError?.({
            nativeEvent: { url: source.uri, statusCode: response.status },
          });
        }
        // Scripts only: without allow-same-origin the page gets an opaque origin.
        iframe.setAttribute('sandbox', 'allow-scripts');
        iframe.srcdoc = html;
      })
      .catch(() => {
        if (cancelled) return;
        // No answer came: the server is not there.
        latest.current.onError?.({
          nativeEvent: { url: source.uri, description: UNREACHABLE_DESCRIPTION },
        });
      });
    return () => {
      cancelled = true;
    };
  }, [sourceKey, loadNumber]);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    let unmounted = false;
    // Whether a page's shim has spoken since the last load ended: a page that loaded.
    let shimSpoke = false;

    // The browser shows its own error page in the frame, which the twin cannot read: ask the
    // server whether it is there, at its root (asking the page again could repeat what loading
    // it does).
    const checkReachable = (url: string) => {
      const origin = originOf(url);
      if (!origin) return;
      const root = `${origin}/`;
      fetch(root, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => undefined,
        () => {
          if (unmounted || href.current !== url) return;
          latest.current.onError?.({ nativeEvent: { url, description: UNREACHABLE_DESCRIPTION } });
        },
      );
    };

    const onLoad = () => {
      const current = sameOriginHref(iframe);
      if (!written.current && current === 'about:blank') return;
      const url = written.current ? latest.current.source.uri : (current ?? href.current);
      href.current = url;
      if (!shimSpoke) shimOrigin.current = '';
      const events = latest.current;
      events.onNavigationStateChange?.({ url, loading: false });
      events.onLoadProgress?.({ nativeEvent: { progress: 1 } });
      events.onLoad?.({ nativeEvent: { url, loading: false } });
      events.onLoadEnd?.({ nativeEvent: { url, loading: false } });
      run(events.injectedJavaScript);
      if (!written.current && current === null && !shimSpoke) checkReachable(url);
      shimSpoke = false;
    };

    const onWindowMessage = (event: MessageEvent) => {
      const data = event.data as ShimMessage | null;
      const frameWindow = iframe.contentWindow;
      if (!data || data[MARK] !== 1 || !frameWindow) return;
      if (!isInside(event.source, frameWindow)) return;
      const events = latest.current;
      const fromTop = event.source === frameWindow;
      if (data.kind === 'message') {
        const sender =
          fromTop && written.current
            ? originOf(events.source.uri)
            : event.origin === 'null'
              ? 'about:blank'
              : event.origin;
        events.onMessage?.({
          nativeEvent: { data: String(data.data), url: sender, isMainFrame: fromTop },
        });
        return;
      }
      // Like the patched Android web view, the load filter is told which frame asked.
      if (data.kind === 'should-start' && typeof data.url === 'string') {
        events.onShouldStartLoadWithRequest?.({ url: data.url, isMainFrame: fromTop });
        return;
      }
      if (!fromTop) return;
      if (data.kind === 'location' && typeof data.href === 'string') {
        shimSpoke = true;
        shimOrigin.current = originOf(event.origin);
        const url = written.current ? events.source.uri : data.href;
        href.current = url;
        events.onNavigationStateChange?.({ url, loading: true });
        if (typeof data.status === 'number' && data.status >= 400) {
          events.onHttpError?.({ nativeEvent: { url, statusCode: data.status } });
        }
      } else if (data.kind === 'open-window' && typeof data.url === 'string') {
        if (events.setSupportMultipleWindows === false) return;
        events.onOpenWindow?.({ nativeEvent: { targetUrl: data.url } });
      } else if (data.kind === 'scroll' && typeof data.y === 'number') {
        events.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: data.y } } });
      }
    };

    iframe.addEventListener('load', onLoad);
    window.addEventListener('message', onWindowMessage);
    return () => {
      unmounted = true;
      iframe.removeEventListener('load', onLoad);
      window.removeEventListener('message', onWindowMessage);
    };
  }, []);

  return (
    <View style={[styles.root, props.containerStyle, props.style]} testID={props.testID}>
      <iframe ref={frame} title="Web page" style={frameStyle} />
    </View>
  );
}

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });

export const WebView = WebViewTwin as WebViewComponent;

export const cookieStore = {
  // A page can delete only the cookies it can read: what it cannot do is reported, not failed.
  clearAll: async () => {
    let deleted = 0;
    for (const entry of document.cookie.split(';')) {
      const name = entry.split('=')[0]?.trim();
      if (!name) continue;
      document.cookie = `${name}=; Max-Age=0; path=/`;
      deleted += 1;
    }
    logger.log(
      `[WebViewCookies] Deleted ${deleted} cookie(s) of this origin; HttpOnly cookies and other origins' are out of a page's reach, so the server ends those sessions`,
    );
  },
} satisfies CookieStore;

// The preview's pages are on the web application's own origin, whose web storage a page of
// the app cannot reach, and the browser keeps the HTTP cache to itself: only the cookies a
// page can reach are cleared.
export const webViewData = {
  clearAll: async () => {
    await cookieStore.clearAll();
  },
} satisfies WebViewData;
