/** A POST of a JSON body whose failure says whether the body had been written out. */
export interface SentRequestInit {
  url: string;
  headers: Record<string, string>;
  /** JSON text, sent as it is. */
  body: string;
  /** The whole exchange, in ms. */
  timeoutMs: number;
  /** The largest answer body read, in bytes; past it the request is given up. */
  maxBytes: number;
  signal?: AbortSignal;
}

export interface SentAnswer {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/**
 * network: the connection failed; timeout / aborted: the limit ran out or the caller gave up;
 * too-large: the answer passed `maxBytes` (its status is known).
 */
export type SentRequestFailureKind = 'network' | 'timeout' | 'aborted' | 'too-large';

export class SentRequestFailure extends Error {
  readonly kind: SentRequestFailureKind;
  /**
   * The whole body had been handed to the connection before the failure, so the server may
   * have acted on it. False also where the platform cannot tell.
   */
  readonly bodyWritten: boolean;
  /** The answer's status, when one had arrived. */
  readonly status: number;

  constructor(kind: SentRequestFailureKind, bodyWritten: boolean, status = 0, cause?: unknown) {
    super(`Request failed (${kind})`);
    this.name = 'SentRequestFailure';
    this.kind = kind;
    this.bodyWritten = bodyWritten;
    this.status = status;
    this.cause = cause;
  }
}

export interface SentRequest {
  post(init: SentRequestInit): Promise<SentAnswer>;
}
