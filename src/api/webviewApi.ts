// The web application server's side of the web view: page URLs under the web view base
// URL, the web session's origin, the nonce handshake and the web session logout.
import { WEBVIEW_BASE_URL } from '@/config/settings';
import { describeError, logger } from '@/utils/logger';

import { NetworkError } from './errors';
import { parseJson, readFailure, send } from './transport';

export const NOT_CONFIGURED_MESSAGE = 'WebView base URL not configured';
export const ESTABLISH_SESSION_PATH = '/api/auth/establish-session';
export const WEB_SESSION_LOGOUT_PATH = '/api/session/logout';
export const WEB_SESSION_LOGOUT_TIMEOUT_MS = 5000;

const ISSUE_NONCE_PATH = '/api/auth/issue-nonce';
const VALIDATE_BOOTSTRAP_PATH = '/api/auth/validate-bootstrap';
const BOOTSTRAP_PATH = '/api/auth/webview-bootstrap';

/**
 * The origin of a URL ("https://host:port"), or the empty text when it cannot be parsed or
 * has no origin of its own ("about:blank", "javascript:", "data:"). Never a prefix test:
 * "https://a.example.evil.net" and "https://a.example@evil.net" are other origins.
 */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

type JsonObject = Record<string, unknown>;

export class WebViewApiService {
  private readonly baseUrl: string;
  private readonly origin: string;

  constructor(baseUrl: string = WEBVIEW_BASE_URL) {
    this.baseUrl = baseUrl;
    this.origin = baseUrl ? originOf(baseUrl) : '';
    if (!baseUrl) {
      logger.warn('WebView base URL not configured. WebView features will be disabled.');
    }
  }

  isConfigured(): boolean {
    return this.baseUrl !== '';
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  /** The web application origin; empty when not configured. */
  getOrigin(): string {
    return this.origin;
  }

  /** Whether the URL belongs to the web application origin (exact origin comparison). */
  isWebAppUrl(url: string): boolean {
    return this.origin !== '' && originOf(url) === this.origin;
  }

  getWebViewUrl(path: string): string {
    const base = this.requireBase();
    return base + (path.startsWith('/') ? path : `/${path}`);
  }

  getBootstrapUrl(nonce: string): string {
    const base = this.requireBase();
    return `${base}${BOOTSTRAP_PATH}?nonce=${encodeURIComponent(nonce)}`;
  }

  issueNonce(userId: string | number, accessToken: string): Promise<unknown> {
    return this.postJson(ISSUE_NONCE_PATH, { userId }, accessToken, 'Failed to issue nonce');
  }

  validateBootstrap(nonce: string, accessToken: string): Promise<unknown> {
    return this.postJson(
      VALIDATE_BOOTSTRAP_PATH,
      { nonce },
      accessToken,
      'Bootstrap validation failed',
    );
  }

  /** Asks the server to end the web session. Never fails; gives up waiting after 5 s. */
  async clearCookies(): Promise<void> {
    if (!this.isConfigured()) {
      logger.log('WebViewApi: WebView not configured, skipping cookie clearing');
      return;
    }
    logger.log('WebViewApi: Calling server to clear session cookies...');
    try {
      const answer = await send(this.baseUrl + WEB_SESSION_LOGOUT_PATH, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: WEB_SESSION_LOGOUT_TIMEOUT_MS,
      });
      if (answer.ok) logger.log('WebViewApi: ✅ Session cookies cleared on server');
      else logger.warn(`WebViewApi: Logout endpoint answered HTTP ${answer.status}`);
    } catch (error) {
      if (error instanceof NetworkError && error.reason === 'timeout') {
        logger.warn(
          'WebViewApi: Logout endpoint timed out after 5s (expected on unreachable server)',
        );
      } else {
        logger.error('WebViewApi: ❌ Failed to clear session cookies:', describeError(error));
      }
    }
  }

  private requireBase(): string {
    if (!this.isConfigured()) throw new Error(NOT_CONFIGURED_MESSAGE);
    return this.baseUrl;
  }

  private async postJson(
    path: string,
    body: JsonObject,
    accessToken: string,
    fallbackMessage: string,
  ): Promise<unknown> {
    const base = this.requireBase();
    let answer;
    try {
      answer = await send(base + path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw error instanceof NetworkError
        ? new NetworkError('Failed to connect to WebView server', error.reason)
        : error;
    }
    if (answer.ok) return parseJson(answer);
    throw readFailure(answer, { unreadableBody: { message: fallbackMessage } });
  }
}

export const webviewApi = new WebViewApiService();
