import type { BuildConfig } from '@/platform/buildConfig/types';

import { readBuildSettings } from '../../app.config';

// Each Jest worker gets its own fixed backend port, so the settings read at import time
// can point at a development backend that a test starts later on that port.
export const TEST_BACKEND_PORT =
  Number(process.env.ORVANTA_TEST_PORT_BASE ?? '47100') + Number(process.env.JEST_WORKER_ID ?? '1');
export const TEST_API_URL = `http://127.0.0.1:${TEST_BACKEND_PORT}/api`;
export const TEST_WEBVIEW_BASE_URL = `http://127.0.0.1:${TEST_BACKEND_PORT}`;

/** What the app config puts in `extra` for a development build pointed at the test backend. */
export function testExtra(): Record<string, unknown> {
  return {
    ...readBuildSettings({
      ORVANTA_API_URL: TEST_API_URL,
      ORVANTA_WEBVIEW_BASE_URL: TEST_WEBVIEW_BASE_URL,
      ORVANTA_IP_ECHO_URL: `${TEST_WEBVIEW_BASE_URL}/dev/ip-echo`,
      ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT: `${TEST_WEBVIEW_BASE_URL}/dev/google/o/oauth2/v2/auth`,
    }),
  };
}

export const buildConfigFake = {
  extra: testExtra(),
  reset() {},
};

export const buildConfig = {
  extra: () => buildConfigFake.extra,
  appVersion: () => '1.0.0',
} satisfies BuildConfig;
