// Scripts the app injects into web application pages. Values reach them only through
// JSON.stringify, so no character of a path can change what a script does.

/** Before the page content: white background and a viewport that cannot be zoomed. */
export const BEFORE_CONTENT_SCRIPT = `(function () {
  try {
    document.documentElement.style.backgroundColor = '#FFFFFF';
    if (document.body) document.body.style.backgroundColor = '#FFFFFF';
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (document.head || document.documentElement).appendChild(meta);
    }
    meta.setAttribute(
      'content',
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no'
    );
  } catch (error) {}
})();
true;`;

/** After each load: no pinch zoom, the `sendToNative` bridge function, then "webview-ready". */
export const AFTER_LOAD_SCRIPT = `(function () {
  try {
    var style = document.createElement('style');
    style.textContent = 'html, body { touch-action: pan-y !important; }';
    (document.head || document.documentElement).appendChild(style);
  } catch (error) {
    console.log('Orvanta bridge: could not limit touch actions', error);
  }
  if (!window.ReactNativeWebView) {
    window.ReactNativeWebView = { postMessage: function () {} };
  }
  window.sendToNative = function (type, data) {
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ type: type, data: data, timestamp: Date.now() })
    );
  };
  window.sendToNative('webview-ready', {
    url: window.location.href,
    userAgent: navigator.userAgent
  });
  console.log('Orvanta bridge ready');
})();
true;`;

// The navigation scripts take absolute web application URLs: on a page of another origin a
// path would only move within that origin.

/** Sends the page back to the web application page it may not leave. */
export function strictPathReturnScript(pageUrl: string): string {
  return `window.location.href = ${JSON.stringify(pageUrl)};\ntrue;`;
}

/**
 * Goes to the web application page after a recovered session, or reloads when the page is
 * already there (same origin and path; a target with a query always navigates).
 */
export function sessionRecoveryScript(pageUrl: string): string {
  return `(function () {
  var target = ${JSON.stringify(pageUrl)};
  if (window.location.origin + window.location.pathname !== target) {
    window.location.href = target;
  } else {
    window.location.reload();
  }
})();
true;`;
}
