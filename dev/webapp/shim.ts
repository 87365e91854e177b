// The script the development server puts at the top of every web application page. It
// stands in for what the Android web view gives a page: `window.ReactNativeWebView` in every
// frame, and the app's before-content script in the top frame of a web view. It speaks to
// the app's iframe twin (src/platform/webView/index.web.ts) only by postMessage to the
// app's window, with fixed target origins, so nothing else can read the messages.
//
// Protocol (each message is an object with "__orvantaWebView": 1 and a "kind"):
//   page → app: "message" {data}, "location" {href, status}, "should-start" {url},
//               "open-window" {url}, "scroll" {y}
//   app → page: "inject" {code}; accepted only from the parent window, from an app origin,
//               in a frame whose parent is the app (the top frame of a web view).
// The before-content script comes from `frameElement.__orvantaWebView.before` (same origin)
// or from `window.name` (another origin, trusted only when `location.ancestorOrigins` shows
// an app origin as the parent).

/** The page's status is part of the shim, because a frame cannot read its own status. */
export function shimScript(appOrigins: string[], status: number): string {
  return `(${pageShim.toString()})(${JSON.stringify(appOrigins)}, ${JSON.stringify(status)});`;
}

// Runs in the page; written as plain ES5-ish code with no imports.
function pageShim(appOrigins: string[], status: number) {
  const MARK = '__orvantaWebView';
  const w = window as unknown as Window & { ReactNativeWebView?: unknown; [MARK]?: boolean };
  if (w[MARK] || window.top === window) return;
  w[MARK] = true;

  const post = (message: Record<string, unknown>) => {
    message[MARK] = 1;
    for (const origin of appOrigins) {
      try {
        window.top?.postMessage(message, origin);
      } catch {
        // a target of another origin drops the message
      }
    }
  };
  w.ReactNativeWebView = {
    postMessage: (data: unknown) => post({ kind: 'message', data: String(data) }),
  };

  const isWebViewTop = window.parent === window.top;
  if (!isWebViewTop) return;

  const run = (code: unknown) => {
    if (typeof code !== 'string' || code === '') return;
    try {
      (0, eval)(code);
    } catch (error) {
      console.error('WebView shim: injected script failed', error);
    }
  };

  let before: unknown;
  try {
    const hook = (window.frameElement as unknown as Record<string, { before?: string }> | null)?.[
      MARK
    ];
    before = hook?.before;
  } catch {
    before = undefined;
  }
  if (before === undefined) {
    const parents = (location as unknown as { ancestorOrigins?: DOMStringList }).ancestorOrigins;
    if (parents && parents.length > 0 && appOrigins.indexOf(parents[0]) >= 0) {
      try {
        const config = JSON.parse(window.name) as Record<string, unknown>;
        if (config[MARK] === 1) before = config.before;
      } catch {
        before = undefined;
      }
    }
  }
  run(before);

  window.addEventListener('message', (event) => {
    const data = event.data as Record<string, unknown> | null;
    if (event.source !== window.parent || appOrigins.indexOf(event.origin) < 0) return;
    if (!data || data[MARK] !== 1 || data.kind !== 'inject') return;
    run(data.code);
  });

  post({ kind: 'location', href: location.href, status });

  // The load filter cannot be asked before a navigation in a browser; links to the app's
  // own scheme never load anyway, so they are reported instead of followed.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target && target.closest ? target.closest('a[href]') : null;
      if (!link) return;
      const href = (link as HTMLAnchorElement).href;
      if (/^app:/i.test(href)) {
        event.preventDefault();
        post({ kind: 'should-start', url: href });
      } else if ((link as HTMLAnchorElement).target === '_blank') {
        event.preventDefault();
        post({ kind: 'open-window', url: href });
      }
    },
    true,
  );
  w.open = ((url?: string | URL) => {
    post({ kind: 'open-window', url: String(url ?? '') });
    return null;
  }) as typeof window.open;

  let lastY = -1;
  window.addEventListener(
    'scroll',
    () => {
      const y = window.scrollY;
      if (y !== lastY) post({ kind: 'scroll', y });
      lastY = y;
    },
    { passive: true },
  );
}
