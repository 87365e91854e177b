// The one way to the backend: builds the request and turns every outcome into a parsed
// JSON result or one of the error types of ./errors. It never retries or refreshes.
import { API_BASE_URL } from '@/config/settings';
import { API_ENDPOINTS } from '@/config/endpoints';
import { appInfo } from '@/platform/appInfo';

import { ApiError, NetworkError, TokenExpiredError, UserInactiveError } from './errors';
import { parseJson, readFailure, send, type HttpAnswer } from './transport';

/**
 * Backend calls made with a session's access token. The session hands them out, so the
 * caller never holds the token and cannot send one that the session has replaced.
 */
export interface SessionCalls {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as JSON text when given. */
  body?: unknown;
  /** Applied after the standard headers, so they replace them. */
  headers?: Record<string, string>;
}

/** The headers that identify this client to the backend and to the job engine. */
export function clientIdentificationHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    platform: 'android',
    version: appInfo.versionName(),
    code: 'web',
  };
}

// A sign-up that fails after it was sent may have made the account: it goes over the carrier
// that says whether its body went out.
function isSignupPath(path: string): boolean {
  return path.includes(API_ENDPOINTS.auth.signup);
}

function isCredentialsPath(path: string): boolean {
  return path.includes(API_ENDPOINTS.auth.login) || isSignupPath(path);
}

export class ApiClient {
  readonly baseURL: string;

  constructor(baseURL: string = API_BASE_URL) {
    this.baseURL = baseURL;
  }

  async request<T = unknown>(
    path: string,
    options: RequestOptions = {},
    token?: string,
  ): Promise<T> {
    const headers = new Headers(clientIdentificationHeaders());
    if (token) headers.set('Authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);

    try {
      const body = options.body === undefined ? undefined : JSON.stringify(options.body);
      const answer = await send(this.baseURL + path, {
        method: options.method ?? 'GET',
        headers,
        body,
        reportsSending: options.method === 'POST' && body !== undefined && isSignupPath(path),
      });
      return this.readResult(path, answer) as T;
    } catch (error) {
      if (
        error instanceof ApiError ||
        error instanceof TokenExpiredError ||
        error instanceof UserInactiveError ||
        error instanceof NetworkError
      ) {
        throw error;
      }
      // A fault of our own (a body that cannot be sent): never shown as a program's text.
      throw new ApiError('Unknown error occurred', 0, 'UNKNOWN_ERROR');
    }
  }

  private readResult(path: string, answer: HttpAnswer): unknown {
    const { status } = answer;
    if (status < 200 || status > 299) {
      throw readFailure(answer, {
        unauthorized: isCredentialsPath(path) ? 'credentials' : 'token',
      });
    }
    if (status === 204) return {};
    return parseJson(answer);
  }

  get<T = unknown>(path: string, token?: string): Promise<T> {
    return this.request<T>(path, { method: 'GET' }, token);
  }

  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<T> {
    return this.request<T>(path, { method: 'POST', body }, token);
  }

  put<T = unknown>(path: string, body?: unknown, token?: string): Promise<T> {
    return this.request<T>(path, { method: 'PUT', body }, token);
  }

  patch<T = unknown>(path: string, body?: unknown, token?: string): Promise<T> {
    return this.request<T>(path, { method: 'PATCH', body }, token);
  }

  delete<T = unknown>(path: string, token?: string): Promise<T> {
    return this.request<T>(path, { method: 'DELETE' }, token);
  }
}

export const apiClient = new ApiClient();
