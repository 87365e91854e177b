// Request guards of the development server. Any web page the developer opens can send it
// simple requests, and a DNS-rebinding page can read the answers; so the server answers
// only requests addressed to itself by name, reads bodies of bounded size, and reads JSON
// only when the request says it is JSON (a cross-site form or text/plain post cannot).
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export const BODY_LIMIT_BYTES = 64 * 1024;

/** The Host values this server answers: its own port on the loopback names. */
export function ownHosts(port: number, extra: readonly string[] = []): Set<string> {
  // 10.0.2.2 is how an Android emulator reaches the host's loopback; a rebinding page
  // always arrives under a name of its own, never under these.
  const names = ['127.0.0.1', 'localhost', '10.0.2.2'].map((name) => `${name}:${port}`);
  return new Set([...names, ...extra].map((host) => host.toLowerCase()));
}

/** 421 unless the Host header names this server; `hosts` is read per request. */
export function hostCheck(hosts: () => Set<string>): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host')?.trim().toLowerCase();
    if (!host || !hosts().has(host)) {
      return c.json({ message: 'Misdirected request: unknown Host' }, 421);
    }
    await next();
  };
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const honoBodyLimit = bodyLimit({
  maxSize: BODY_LIMIT_BYTES,
  onError: (c) => c.json({ message: 'Request body too large' }, 413),
});

/** 413 for a body over 64 KB, whether its length is declared or it comes in chunks. */
export const limitBody: MiddlewareHandler = async (c, next) => {
  if (!BODY_METHODS.has(c.req.method)) return next();
  if (!c.req.raw.headers.has('content-length')) {
    // A chunked body is counted as it is read; the limit re-wraps the request, which needs
    // a standard Request rather than the server's lightweight one.
    c.req.raw = new Request(c.req.url, {
      method: c.req.method,
      headers: c.req.raw.headers,
      body: c.req.raw.body,
      duplex: 'half',
    } as RequestInit);
  }
  return honoBodyLimit(c, next);
};

/** 415 for a POST, PUT or PATCH that is not declared as JSON. */
export const requireJson: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'POST' || c.req.method === 'PUT' || c.req.method === 'PATCH') {
    const type = c.req.header('content-type')?.split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      return c.json({ message: 'Content-Type must be application/json' }, 415);
    }
  }
  await next();
};
