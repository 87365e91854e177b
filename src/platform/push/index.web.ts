// Browser stand-in for Firebase Cloud Messaging. The permission is the Notifications API's;
// the token is a random one kept per browser; foreground messages come from the development
// server's test-push stream ("/__dev-push/stream"), which exists only when that server was
// started with it: "/__dev-push/status" says so first, and a stream that is off is never
// asked for. Background delivery, launch notifications and topics do not exist here.
import { buildConfig } from '@/platform/buildConfig';
import { logger } from '@/utils/logger';

import { PUSH_AUTHORIZATION_STATUS, type PushMessage, type PushMessaging } from './types';

export type { PushMessage, PushMessaging } from './types';
export { PUSH_AUTHORIZATION_STATUS } from './types';

const TOKEN_KEY = 'orvanta_preview_push_token';
const STREAM_PATH = '/__dev-push/stream';
const STATUS_PATH = '/__dev-push/status';

const listeners = new Set<(message: PushMessage) => void>();
let stream: EventSource | null = null;
// Asked once per page: the server does not change its mind while it runs.
let streamOffered: Promise<boolean> | null = null;

function permissionStatus() {
  if (typeof window === 'undefined' || !('Notification' in window)) {
    return PUSH_AUTHORIZATION_STATUS.DENIED;
  }
  switch (Notification.permission) {
    case 'granted':
      return PUSH_AUTHORIZATION_STATUS.AUTHORIZED;
    case 'denied':
      return PUSH_AUTHORIZATION_STATUS.DENIED;
    default:
      return PUSH_AUTHORIZATION_STATUS.NOT_DETERMINED;
  }
}

function previewToken(): string {
  const stored = window.localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `web-preview-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  window.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

/** The development server's origin: the preview's API address may be a path on the page's. */
function serverOrigin(): string | null {
  const apiUrl = buildConfig.extra().apiUrl;
  if (typeof apiUrl !== 'string') return null;
  try {
    return new URL(apiUrl, window.location.href).origin;
  } catch {
    return null;
  }
}

function isStreamOffered(origin: string): Promise<boolean> {
  streamOffered ??= fetch(`${origin}${STATUS_PATH}`)
    .then(async (response) => {
      const body = response.ok ? ((await response.json()) as { stream?: unknown }) : null;
      return body?.stream === true;
    })
    .catch(() => false)
    .then((offered) => {
      if (!offered) {
        logger.log('[WebPush] This server sends no test pushes; foreground messages are off');
      }
      return offered;
    });
  return streamOffered;
}

function openStream(): void {
  if (stream || typeof EventSource === 'undefined') return;
  const origin = serverOrigin();
  if (!origin) return;
  void isStreamOffered(origin).then((offered) => {
    // The last listener may have gone, or another call opened it, while the answer came.
    if (offered && !stream && listeners.size > 0) connect(origin);
  });
}

function connect(origin: string): void {
  const url = new URL(STREAM_PATH, origin);
  url.searchParams.set('token', previewToken());
  const source = new EventSource(url.toString());
  let opened = false;
  source.onopen = () => {
    opened = true;
  };
  source.onmessage = (event: MessageEvent<string>) => {
    let message: PushMessage;
    try {
      message = JSON.parse(event.data) as PushMessage;
    } catch {
      logger.warn('[WebPush] Dropped a test push that is not JSON');
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };
  source.onerror = () => {
    // A stream refused before it opened (the server went away meanwhile) is not retried.
    if (opened) return;
    logger.log('[WebPush] The test-push stream did not open; foreground messages are off');
    source.close();
  };
  stream = source;
}

function closeStreamWhenUnused(): void {
  if (listeners.size > 0 || !stream) return;
  stream.close();
  stream = null;
}

export const push: PushMessaging = {
  defaultAppName: () => '[DEFAULT]',
  requestPermission: async () => {
    if (permissionStatus() === PUSH_AUTHORIZATION_STATUS.NOT_DETERMINED) {
      await Notification.requestPermission();
    }
    return permissionStatus();
  },
  hasPermission: async () => permissionStatus(),
  getToken: async () => previewToken(),
  deleteToken: async () => {
    window.localStorage.removeItem(TOKEN_KEY);
    // The open stream is named by the deleted token: listen under a new one instead.
    if (!stream) return;
    stream.close();
    stream = null;
    if (listeners.size > 0) openStream();
  },
  onTokenRefresh: () => () => undefined,
  onMessage: (listener) => {
    listeners.add(listener);
    openStream();
    return () => {
      listeners.delete(listener);
      closeStreamWhenUnused();
    };
  },
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {
    logger.log('[WebPush] The browser preview has no background messages');
  },
  subscribeToTopic: async (topic) => {
    logger.log(`[WebPush] Topics are not available in the preview: ${topic}`);
  },
  unsubscribeFromTopic: async (topic) => {
    logger.log(`[WebPush] Topics are not available in the preview: ${topic}`);
  },
} satisfies PushMessaging;
