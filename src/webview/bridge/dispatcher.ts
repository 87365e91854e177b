// Stand-in of the bridge dispatcher until the real one lands: it only recognises
// "webview-ready" and passes every message on to the screen unchanged.
import { useCallback, useEffect, useRef } from 'react';

import { logger } from '@/utils/logger';

export interface BridgeMessageEvent {
  nativeEvent: { data: string; url: string };
}

export function useBridgeDispatcher(options: {
  onWebViewReady: () => void;
  onMessage?: (event: BridgeMessageEvent) => void;
}): (event: BridgeMessageEvent) => void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  return useCallback((event: BridgeMessageEvent) => {
    let value: unknown;
    try {
      value = JSON.parse(event.nativeEvent.data);
    } catch (error) {
      logger.warn('AuthenticatedWebView: Failed to parse message:', String(error));
    }
    const message = value as { type?: unknown; data?: { url?: unknown } } | null;
    if (message?.type === 'webview-ready' && typeof message.data?.url === 'string') {
      latest.current.onWebViewReady();
    }
    latest.current.onMessage?.(event);
  }, []);
}
