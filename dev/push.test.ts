/*
 * Checks device-token uploads and test pushes against a running server, over real HTTP. One server
 * with pushes switched on is shared, and its control is reset before each test, which the exact
 * comparisons of recorded uploads count on. A push test signs in, uploads a token, opens the
 * stream named by that token and then sends. A second server, started without the option, shows
 * what remains when pushes are off.
 */
import { get } from 'node:http';

import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { startDevServer, type DevServer } from './server';
import { PUSH_PREFIX, PUSH_TOKEN_HEADER } from './push';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ enableTestPush: true });
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function demoAccess(): Promise<string> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access: string }).access;
}

const uploadToken = (body: unknown, access?: string) =>
  fetch(`${server.apiUrl}/v1/device-tokens/update-token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(access ? { Authorization: `Bearer ${access}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe('/v1/device-tokens/update-token', () => {
  it('records an upload of the signed-in account', async () => {
    const access = await demoAccess();
    const response = await uploadToken(
      { token: 't1', platform: 'android', version: '1.0.0' },
      access,
    );
    expect(response.status).toBe(200);
    expect(server.control.deviceTokenUploads()).toEqual([
      expect.objectContaining({
        email: DEMO_EMAIL,
        token: 't1',
        platform: 'android',
        version: '1.0.0',
      }),
    ]);
  });

  test.each([
    ['no credentials', { token: 't', platform: 'android', version: '1' }, false, 401],
    ['a missing version', { token: 't', platform: 'android' }, true, 400],
  ])('refuses %s', async (_name, body, signedIn, status) => {
    // The 401 row sends a complete body and the 400 row signs in, so each request has one reason
    // to be refused.
    const access = signedIn ? await demoAccess() : undefined;
    expect((await uploadToken(body, access)).status).toBe(status);
    // A refused upload must leave no record behind.
    expect(server.control.deviceTokenUploads()).toEqual([]);
  });
});

/** Reads the event stream with node:http (a plain socket, as a browser's EventSource). */
function openStream(token: string) {
  return new Promise<{
    text: () => string;
    until: (part: string) => Promise<void>;
    close: () => void;
  }>((resolve, reject) => {
    // The promise resolves as soon as the headers arrive, because the stream does not end by
    // itself while the test needs it.
    const request = get(`${server.url}${PUSH_PREFIX}/stream?token=${token}`, (response) => {
      expect(response.headers['content-type']).toContain('text/event-stream');
      let text = '';
      const waiters: (() => void)[] = [];
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // `splice(0)` empties the list before waking anyone, so a waiter that has to wait again
        // joins the next round.
        waiters.splice(0).forEach((wake) => wake());
      });
      const until = async (part: string) => {
        // Text is gathered across chunks and searched again after each one, so an event split in
        // two is still found, and one that came earlier returns at once.
        while (!text.includes(part)) await new Promise<void>((wake) => waiters.push(wake));
      };
      resolve({ text: () => text, until, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

describe('test pushes', () => {
  it('reach the open stream of the account’s uploaded token', async () => {
    const access = await demoAccess();
    await uploadToken({ token: 'web-preview-1', platform: 'android', version: '1.0.0' }, access);
    const stream = await openStream('web-preview-1');
    // The hub registers the stream in the same synchronous run that writes "ready", so a send
    // after this point finds it.
    await stream.until('event: ready');

    const push = server.push!;
    // `send` answers the number of streams written to: one token with one open stream gives 1.
    expect(push.send(DEMO_EMAIL, { data: { notification_type: 'payment' } })).toBe(1);
    expect(push.send('nobody@orvanta.example', { data: {} })).toBe(0);
    await stream.until('payment');
    expect(stream.text()).toContain('"notification_type":"payment"');
    stream.close();
  });

  it('refuse senders without the send token', async () => {
    const response = await fetch(`${server.url}${PUSH_PREFIX}/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [PUSH_TOKEN_HEADER]: 'wrong' },
      body: JSON.stringify({ email: DEMO_EMAIL, message: {} }),
    });
    // "wrong" differs in length from the send token, so the route refuses it before
    // timingSafeEqual, which throws on unequal lengths.
    expect(response.status).toBe(403);
  });

  it('are off unless the server is started for them, which the status route tells', async () => {
    // Pushes are chosen when a server starts, so the "off" case needs a server of its own.
    const plain = await startDevServer();
    try {
      expect((await fetch(`${plain.url}${PUSH_PREFIX}/stream?token=x`)).status).toBe(404);
      expect(plain.push).toBeUndefined();
      for (const [at, stream] of [
        [plain, false],
        [server, true],
      ] as const) {
        const status = await fetch(`${at.url}${PUSH_PREFIX}/status`);
        expect(status.status).toBe(200);
        expect(await status.json()).toEqual({ stream });
      }
    } finally {
      await plain.close();
    }
  });
});
