// Apart from the authorisation request (src/platform/oauth): every start runs this, and the
// request's library would be code the first screen waits for.
import * as WebBrowser from 'expo-web-browser';

/**
 * In the browser, a sign-in popup that the authorisation server sent back to the app's
 * origin hands its URL to the opener and closes. Elsewhere it does nothing.
 */
export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
