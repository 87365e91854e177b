// The one HTTP transport: every request to the backend, the web application server, the
// job engine and the presign endpoint goes through `send`. It times the whole exchange
// (status, headers and body), honours the caller's AbortSignal, and turns every failure to
// get an answer into a NetworkError whose message is a fixed sentence.
import { API_TIMEOUT } from '@/config/settings';

import {
  ApiError,
  NetworkError,
  TokenExpiredError,
  UNREADABLE_ANSWER_CODE,
  UserInactiveError,
} from './errors';

export const OFFLINE_MESSAGE = 'Unable to reach the server. Check your connection and try again.';
export const TIMEOUT_MESSAGE = 'The server took too long to answer. Please try again.';
export const ABORTED_MESSAGE = 'The request was cancelled.';
export const UNREADABLE_ANSWER_MESSAGE =
  'The server sent an answer that could not be read. Please try again.';

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string> | Headers;
  /** Sent as it is; JSON callers stringify first. */
  body?: string;
  credentials?: RequestCredentials;
  /** Whole exchange, in ms; 30 s unless the caller names another limit. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** An answer that arrived in full, whatever its status. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
}

export async function send(url: string, request: HttpRequest = {}): Promise<HttpAnswer> {
  const { timeoutMs = API_TIMEOUT, signal, ...init } = request;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', onCallerAbort);

  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, ok: response.ok, text };
  } catch {
    // Whatever the platform says (refused, reset, aborted), no answer arrived.
    if (timedOut) throw new NetworkError(TIMEOUT_MESSAGE, 'timeout');
    if (signal?.aborted) throw new NetworkError(ABORTED_MESSAGE, 'aborted');
    throw new NetworkError(OFFLINE_MESSAGE, 'offline');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** The JSON of an answer; an empty body is an empty object. A broken body is an ApiError. */
export function parseJson(answer: HttpAnswer): unknown {
  if (answer.text.trim() === '') return {};
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new ApiError(UNREADABLE_ANSWER_MESSAGE, 0, UNREADABLE_ANSWER_CODE, {
      status: answer.status,
    });
  }
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A non-empty text field of an error body, if the body has one. */
function textField(body: unknown, key: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The JSON of an error answer, or `fallback` when it has none that can be read. */
function parseErrorBody(answer: HttpAnswer, fallback: unknown): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return fallback;
  }
}

export interface FailureReading {
  /**
   * What a 401 means. "token": the access token was refused (an inactive account aside).
   * "credentials": the user name or password was refused. Unset: a refusal like any other.
   */
  unauthorized?: 'token' | 'credentials';
  /** Stands in for a body that is not JSON; by default its "message" is "An error occurred". */
  unreadableBody?: JsonObject;
  /**
   * The error's text from the answer's status alone; the body is then not read. By default
   * the text is the body's "message", else "HTTP {status} error".
   */
  message?: (answer: HttpAnswer) => string;
}

/** The typed error of an answer whose status is a failure. */
export function readFailure(
  answer: HttpAnswer,
  reading: FailureReading = {},
): ApiError | TokenExpiredError | UserInactiveError {
  const { status } = answer;
  const { unauthorized, message } = reading;

  if (status === 401 && unauthorized) {
    const body = parseErrorBody(answer, { message: 'Unauthorized' });
    const code = textField(body, 'code');
    const detail = textField(body, 'detail') ?? textField(body, 'message');
    if (code === 'user_inactive') {
      return new UserInactiveError(detail ?? 'User account is inactive', body);
    }
    if (unauthorized === 'credentials') {
      return new ApiError(detail ?? 'Invalid credentials', 401, code, body);
    }
    return new TokenExpiredError();
  }

  if (message) return new ApiError(message(answer), status);
  const body = parseErrorBody(answer, reading.unreadableBody ?? { message: 'An error occurred' });
  return new ApiError(
    textField(body, 'message') ?? `HTTP ${status} error`,
    status,
    textField(body, 'code'),
    body,
  );
}
