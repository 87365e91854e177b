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

/**
 * The app's origin as a page reached at `pageUrl` sees it: the same host name (the preview is
 * opened as 127.0.0.1, localhost or a forwarded name, and every service under that one name)
 * with the app's port. The shim posts to that origin only, so no post misses its window.
 */
export function appOriginFor(pageUrl: string, appPort: number): string {
  const { protocol, hostname } = new URL(pageUrl);
  return `${protocol}//${hostname}:${appPort}`;
}

/** The page's status is part of the shim, because a frame cannot read its own status. */
export function shimScript(appOrigins: string[], status: number): string {
  return `(${PAGE_SHIM})(${JSON.stringify(appOrigins)}, ${JSON.stringify(status)});`;
}

// Plain script text: a function's source would carry the bundler's helpers with it.
const PAGE_SHIM = `function (appOrigins, status) {
  var MARK = '__orvantaWebView';
  if (window[MARK] || window.top === window) return;
  window[MARK] = true;

  // The top window's origin where the browser tells it (the last ancestor): a post to an
  // origin that is not the top's is lost, and the browser warns about it. A page opened
  // outside the app (its top another site) posts nothing.
  var ancestors = location.ancestorOrigins;
  var topOrigin = ancestors && ancestors.length > 0 ? ancestors[ancestors.length - 1] : '';
  if (topOrigin === 'null') topOrigin = '';

  function post(message) {
    message[MARK] = 1;
    for (var i = 0; i < appOrigins.length; i++) {
      if (topOrigin && topOrigin !== appOrigins[i]) continue;
      try { window.top.postMessage(message, appOrigins[i]); } catch (error) {}
    }
  }
  window.ReactNativeWebView = {
    postMessage: function (data) { post({ kind: 'message', data: String(data) }); }
  };

  if (window.parent !== window.top) return;

  function run(code) {
    if (typeof code !== 'string' || code === '') return;
    try { (0, eval)(code); } catch (error) {
      console.error('WebView shim: injected script failed', error);
    }
  }

  var before;
  try {
    var hook = window.frameElement && window.frameElement[MARK];
    before = hook ? hook.before : undefined;
  } catch (error) { before = undefined; }
  if (before === undefined) {
    var parents = location.ancestorOrigins;
    if (parents && parents.length > 0 && appOrigins.indexOf(parents[0]) >= 0) {
      try {
        var config = JSON.parse(window.name);
        if (config && config[MARK] === 1) before = config.before;
      } catch (error) { before = undefined; }
    }
  }
  run(before);

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || appOrigins.indexOf(event.origin) < 0) return;
    if (!data || data[MARK] !== 1 || data.kind !== 'inject') return;
    run(data.code);
  });

  post({ kind: 'location', href: location.href, status: status });

  // A browser cannot hold a navigation for the load filter; links to the app's own scheme
  // never load anyway, so they are reported instead of followed.
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    if (/^app:/i.test(link.href)) {
      event.preventDefault();
      post({ kind: 'should-start', url: link.href });
    } else if (link.target === '_blank') {
      event.preventDefault();
      post({ kind: 'open-window', url: link.href });
    }
  }, true);
  window.open = function (url) {
    post({ kind: 'open-window', url: String(url || '') });
    return null;
  };

  var lastY = -1;
  window.addEventListener('scroll', function () {
    var y = window.scrollY;
    if (y !== lastY) post({ kind: 'scroll', y: y });
    lastY = y;
  }, { passive: true });
}`;
