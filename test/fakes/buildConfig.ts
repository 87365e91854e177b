import type { BuildConfig } from '@/platform/buildConfig/types';

// Each Jest worker gets its own fixed backend port, so the settings read at import time
// can point at a development backend that a test starts later on that port.
export const TEST_BACKEND_PORT =
  Number(process.env.ORVANTA_TEST_PORT_BASE ?? '47100') + Number(process.env.JEST_WORKER_ID ?? '1');
export const TEST_API_URL = `http://127.0.0.1:${TEST_BACKEND_PORT}/api`;
export const TEST_WEBVIEW_BASE_URL = `http://127.0.0.1:${TEST_BACKEND_PORT}`;

export const buildConfigFake = {
  extra: {
    apiUrl: TEST_API_URL,
    webviewBaseUrl: TEST_WEBVIEW_BASE_URL,
    ipEchoUrl: `${TEST_WEBVIEW_BASE_URL}/dev/ip-echo`,
    androidPackage: 'com.orvanta.app',
  } as Record<string, unknown>,
  reset() {},
};

export const buildConfig = {
  extra: () => buildConfigFake.extra,
  appVersion: () => '1.0.0',
} satisfies BuildConfig;
