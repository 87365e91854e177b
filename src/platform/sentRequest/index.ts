// A POST over the platform's XMLHttpRequest, for requests whose failure must say whether the
// body went out. The phone's networking reports each chunk of the body written
// (`upload.onprogress`); the one whose count reaches the total marks the body as sent. The
// phone's XMLHttpRequest dispatches no `upload.onload`; it is honoured where there is one.
import {
  SentRequestFailure,
  type SentAnswer,
  type SentRequest,
  type SentRequestInit,
} from './types';

export type { SentAnswer, SentRequest, SentRequestInit, SentRequestFailureKind } from './types';
export { SentRequestFailure } from './types';

function readHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function post(init: SentRequestInit): Promise<SentAnswer> {
  return new Promise<SentAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let bodyWritten = false;
    let settled = false;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      init.signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (kind: SentRequestFailure['kind'], status = 0) =>
      finish(() => reject(new SentRequestFailure(kind, bodyWritten, status)));
    const giveUp = (kind: SentRequestFailure['kind'], status = 0) => {
      fail(kind, status);
      xhr.abort();
    };
    function onAbort() {
      giveUp('aborted');
    }

    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) {
        bodyWritten = true;
      }
    };
    xhr.upload.onload = () => {
      bodyWritten = true;
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      // An answer is arriving, so the request had gone out whatever the upload events said.
      bodyWritten = true;
      const declared = Number(xhr.getResponseHeader('Content-Length') ?? '');
      if (Number.isFinite(declared) && declared > init.maxBytes) giveUp('too-large', xhr.status);
    };
    xhr.onprogress = (event) => {
      if (event.loaded > init.maxBytes) giveUp('too-large', xhr.status);
    };
    xhr.onload = () => {
      bodyWritten = true;
      const text = xhr.responseText;
      if (text.length > init.maxBytes) {
        fail('too-large', xhr.status);
        return;
      }
      finish(() =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: readHeaders(xhr.getAllResponseHeaders()),
          text,
        }),
      );
    };
    xhr.onerror = () => fail('network');
    xhr.ontimeout = () => fail('timeout');
    xhr.onabort = () => fail('aborted');

    if (init.signal?.aborted) {
      fail('aborted');
      return;
    }
    init.signal?.addEventListener('abort', onAbort);
    xhr.open('POST', init.url);
    xhr.timeout = init.timeoutMs;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.send(init.body);
  });
}

export const sentRequest = { post } satisfies SentRequest;
