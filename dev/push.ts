// Test pushes for the web preview: a signed-in preview listens on a server-sent event stream
// named by its device token; `send` delivers a message to every open stream of an account's
// uploaded tokens. Only mounted when the server is started with `enableTestPush`.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';

export const PUSH_PREFIX = '/__dev-push';
export const PUSH_TOKEN_HEADER = 'x-dev-push-token';

/** What an FCM message carries that the app reads. */
export interface DevPushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class DevPushHub {
  private readonly streams = new Map<string, Set<SSEStreamingApi>>();
  private sent = 0;
  /** Guards POST "/send" for senders outside the process (printed by dev/main.ts). */
  readonly sendToken = randomBytes(24).toString('base64url');

  constructor(private readonly tokensOf: (email: string) => string[]) {}

  /** Device tokens with an open stream. */
  listening(): string[] {
    return [...this.streams.entries()].filter(([, set]) => set.size > 0).map(([token]) => token);
  }

  /** Sends to the account's open streams; answers how many received it. */
  async send(email: string, message: DevPushMessage): Promise<number> {
    this.sent += 1;
    const payload = JSON.stringify({ messageId: `dev-push-${this.sent}`, ...message });
    const targets = this.tokensOf(email).flatMap((token) => [...(this.streams.get(token) ?? [])]);
    await Promise.all(targets.map((stream) => stream.writeSSE({ data: payload })));
    return targets.length;
  }

  routes(): Hono {
    const routes = new Hono();
    routes.get('/stream', (c) => {
      const token = c.req.query('token');
      if (!token) return c.json({ message: 'token is required' }, 400);
      return streamSSE(c, async (stream) => {
        const set = this.streams.get(token) ?? new Set();
        this.streams.set(token, set);
        set.add(stream);
        await stream.writeSSE({ event: 'ready', data: '{}' });
        await new Promise<void>((resolve) => stream.onAbort(resolve));
        set.delete(stream);
      });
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
      return c.json({ delivered: await this.send(body.email, body.message) });
    });
    return routes;
  }
}
