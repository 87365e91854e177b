// Web preview: the same POST over fetch. A browser's fetch does not say whether the body had
// gone out before a failure, so `bodyWritten` is always false there and a failure counts as
// one where nothing was sent, as every other request of the web preview does.
import {
  SentRequestFailure,
  type SentAnswer,
  type SentRequest,
  type SentRequestInit,
} from './types';

export type { SentAnswer, SentRequest, SentRequestInit, SentRequestFailureKind } from './types';
export { SentRequestFailure } from './types';

async function post(init: SentRequestInit): Promise<SentAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, init.timeoutMs);
  const onAbort = () => controller.abort();
  if (init.signal?.aborted) controller.abort();
  init.signal?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(init.url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    });
    const declared = Number(response.headers.get('Content-Length') ?? '');
    if (Number.isFinite(declared) && declared > init.maxBytes) {
      controller.abort();
      throw new SentRequestFailure('too-large', false, response.status);
    }
    const text = await response.text();
    if (text.length > init.maxBytes)
      throw new SentRequestFailure('too-large', false, response.status);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, text };
  } catch (error) {
    if (error instanceof SentRequestFailure) throw error;
    const kind = timedOut ? 'timeout' : init.signal?.aborted ? 'aborted' : 'network';
    throw new SentRequestFailure(kind, false, 0, error);
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', onAbort);
  }
}

export const sentRequest = { post } satisfies SentRequest;
