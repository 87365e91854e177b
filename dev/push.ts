// Test pushes for the web preview: a signed-in preview listens on a server-sent event stream
// named by its device token; `send` delivers a message to every open stream of an account's
// uploaded tokens. Only mounted when the server is started with `enableTestPush`; the status
// route says which.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerResponse } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';

export const PUSH_PREFIX = '/__dev-push';
export const PUSH_TOKEN_HEADER = 'x-dev-push-token';

/**
 * GET "/__dev-push/status", on every server: {"stream": whether the test-push stream is
 * there}, so a preview asks for the stream only where it exists.
 */
export function pushStatusRoutes(enabled: boolean): Hono {
  const routes = new Hono();
  routes.get('/status', (c) => c.json({ stream: enabled }));
  return routes;
}

/** What an FCM message carries that the app reads. */
export interface DevPushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class DevPushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private sent = 0;
  /** Guards POST "/send" for senders outside the process (printed by dev/main.ts). */
  readonly sendToken = randomBytes(24).toString('base64url');

  constructor(private readonly tokensOf: (email: string) => string[]) {}

  /** Device tokens with an open stream. */
  listening(): string[] {
    return [...this.streams.entries()].filter(([, set]) => set.size > 0).map(([token]) => token);
  }

  /** Sends to the account's open streams; answers how many received it. */
  send(email: string, message: DevPushMessage): number {
    this.sent += 1;
    const payload = JSON.stringify({ messageId: `dev-push-${this.sent}`, ...message });
    const targets = this.tokensOf(email).flatMap((token) => [...(this.streams.get(token) ?? [])]);
    for (const stream of targets) stream.write(`data: ${payload}\n\n`);
    return targets.length;
  }

  routes(): Hono<{ Bindings: HttpBindings }> {
    const routes = new Hono<{ Bindings: HttpBindings }>();
    // Written straight to the socket: the stream stays open until the page goes away.
    routes.get('/stream', (c) => {
      const token = c.req.query('token');
      if (!token) return c.json({ message: 'token is required' }, 400);
      const response = c.env.outgoing;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      response.write('event: ready\ndata: {}\n\n');
      const set = this.streams.get(token) ?? new Set();
      this.streams.set(token, set);
      set.add(response);
      response.once('close', () => set.delete(response));
      return RESPONSE_ALREADY_SENT;
    });
    routes.post('/send', async (c) => {
      const given = Buffer.from(c.req.header(PUSH_TOKEN_HEADER) ?? '');
      const expected = Buffer.from(this.sendToken);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return c.json({ message: 'Forbidden' }, 403);
      }
      const body = (await c.req.json().catch(() => null)) as {
        email?: unknown;
        message?: DevPushMessage;
      } | null;
      if (!body || typeof body.email !== 'string' || typeof body.message !== 'object') {
        return c.json({ message: 'Send {"email": ..., "message": {...}}' }, 400);
      }
      return c.json({ delivered: this.send(body.email, body.message) });
    });
    return routes;
  }
}
