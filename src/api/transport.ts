// The one HTTP transport: every request to the backend, the web application server, the
// job engine and the presign endpoint goes through `send`. It times the whole exchange
// (status, headers and body), honours the caller's AbortSignal, and turns every failure to
// get an answer into a NetworkError whose message is a fixed sentence.
import { API_TIMEOUT, MAX_ANSWER_BYTES } from '@/config/settings';
import { SentRequestFailure, sentRequest } from '@/platform/sentRequest';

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
  /** The largest body read, in bytes; a bigger answer is an unreadable one. */
  maxBytes?: number;
  signal?: AbortSignal;
  /**
   * A POST sent over the carrier that tells whether its body had been written out: a failure
   * after that is "dropped" (the server may have acted on it) on every platform.
   */
  reportsSending?: boolean;
}

/** An answer that arrived in full, whatever its status. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
}

export async function send(url: string, request: HttpRequest = {}): Promise<HttpAnswer> {
  const {
    timeoutMs = API_TIMEOUT,
    maxBytes = MAX_ANSWER_BYTES,
    signal,
    reportsSending = false,
    ...init
  } = request;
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
    if (reportsSending) {
      return await sendTracked(url, init, { timeoutMs, maxBytes, signal: controller.signal });
    }
    const response = await fetch(url, { ...init, signal: controller.signal });
    const declared = Number(response.headers.get('Content-Length') ?? '');
    if (Number.isFinite(declared) && declared > maxBytes) {
      controller.abort();
      throw tooLarge(response.status);
    }
    const text = await readText(response, maxBytes);
    return { status: response.status, statusText: response.statusText, ok: response.ok, text };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // Whatever the platform says (refused, reset, aborted), no answer arrived.
    if (timedOut || (error instanceof SentRequestFailure && error.kind === 'timeout')) {
      throw new NetworkError(TIMEOUT_MESSAGE, 'timeout');
    }
    if (signal?.aborted) throw new NetworkError(ABORTED_MESSAGE, 'aborted');
    throw new NetworkError(OFFLINE_MESSAGE, wasDropped(error) ? 'dropped' : 'offline');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** A POST over the platform carrier that tells whether the body had been written out. */
async function sendTracked(
  url: string,
  init: Pick<HttpRequest, 'method' | 'headers' | 'body'>,
  limits: { timeoutMs: number; maxBytes: number; signal: AbortSignal },
): Promise<HttpAnswer> {
  if ((init.method ?? 'GET') !== 'POST' || init.body === undefined) {
    throw new Error('Only a POST with a body reports its sending');
  }
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  try {
    const answer = await sentRequest.post({ url, headers, body: init.body, ...limits });
    const { status, statusText, text } = answer;
    return { status, statusText, ok: status >= 200 && status <= 299, text };
  } catch (error) {
    if (error instanceof SentRequestFailure && error.kind === 'too-large') {
      throw tooLarge(error.status);
    }
    throw error;
  }
}

// Codes of a connection closed under a request that had reached the server. Platforms that
// give no code (the phone's fetch) report every failure as offline, unless the request went
// over the carrier that says its body had been written.
const DROPPED_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

function wasDropped(error: unknown): boolean {
  if (error instanceof SentRequestFailure && error.bodyWritten) return true;
  for (let cause = error, depth = 0; cause && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && DROPPED_CODES.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

function tooLarge(status: number): ApiError {
  return new ApiError(UNREADABLE_ANSWER_MESSAGE, 0, UNREADABLE_ANSWER_CODE, {
    status,
    tooLarge: true,
  });
}

/**
 * The body as text, given up as soon as it passes `maxBytes`: a length header can be
 * missing or wrong. Platforms without a body stream give the text whole, checked after.
 */
async function readText(response: Response, maxBytes: number): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    // Its length in UTF-16 units is never more than its size in UTF-8 bytes.
    if (text.length > maxBytes) throw tooLarge(response.status);
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(response.status);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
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
