import CookieManager from '@preeternal/react-native-cookie-manager';
import { WebView as NativeWebView } from 'react-native-webview';

import type { CookieStore, WebViewComponent } from './types';
import { createWebViewData } from './webViewData';

export type * from './types';

// react-native-webview's props are a superset of ours; its ref offers the handle's calls.
export const WebView = NativeWebView as unknown as WebViewComponent;

export const cookieStore = {
  clearAll: async () => {
    await CookieManager.clearAll();
  },
} satisfies CookieStore;

export const webViewData = createWebViewData(cookieStore);
