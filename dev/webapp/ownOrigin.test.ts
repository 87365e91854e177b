// The web application stand-in on an origin of its own, as the preview and the browser walks
// run it: the app's page calls its session endpoints across origins, with cookies.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { startDevServer, type DevServer } from '../server';

/**
 * One server serves the whole file: beforeAll starts it and beforeEach only resets its state, so a
 * test must not close it or leave it altered in a way the reset does not undo.
 */
let server: DevServer;
let webRoot: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
  // The head tag carries no attributes and nothing follows it directly, since a later test expects
  // the injected meta tag straight after it.
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!doctype html><html><head><title>x</title></head></html>',
  );
  // Port 0 lets the system pick a free port, so tests read the real one back from the server's
  // URL.
  server = await startDevServer({ webAppPort: 0, webRoot });
});
afterAll(async () => {
  // The server is closed before its web root is deleted, so it never serves from a folder that is
  // gone.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});
beforeEach(() => server.control.reset());

/**
 * These are functions because the server is still undefined while the test file is being
 * collected; the tables below wrap their origins for the same reason.
 */
const appOrigin = () => server.url;
const webAppPort = () => new URL(server.webAppUrl).port;

async function accessToken(): Promise<string> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access: string }).access;
}

test('the stand-in has a port of its own, and the backend port serves none of its pages', async () => {
  expect(server.webAppUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(server.webAppUrl).not.toBe(server.url);
  // With manual redirects a redirect would show up as its own status, so the 404 has to come from
  // the backend port itself.
  expect((await fetch(`${server.url}/wallet`, { redirect: 'manual' })).status).toBe(404);
  expect((await fetch(`${server.url}/api/auth/establish-session`)).status).toBe(404);
  const login = await fetch(`${server.webAppUrl}/login`);
  expect(login.status).toBe(200);
});

describe('CORS of the session endpoints', () => {
  // Node's fetch does not enforce CORS, so the preflight is sent by hand and the answer's headers
  // can be read even for a refused origin.
  const preflight = (origin: string, path = '/api/auth/establish-session') =>
    fetch(`${server.webAppUrl}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-platform,x-app-version',
      },
    });

  test.each([
    ['the app on 127.0.0.1', () => appOrigin()],
    ['the app on localhost', () => appOrigin().replace('127.0.0.1', 'localhost')],
  ])('%s may send the token and receive the cookie', async (_name, origin) => {
    const response = await preflight(origin());
    expect(response.headers.get('access-control-allow-origin')).toBe(origin());
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  // The last row keeps the app's port and changes only the address, which shows that a matching
  // port is not enough. A missing allow-origin header is what makes a browser block the page.
  test.each([
    ['the stand-in itself', () => server.webAppUrl],
    ['the survey provider', () => server.surveyUrl],
    ['another site', () => 'http://evil.example'],
    ['the app port on another name', () => `http://127.0.0.2:${server.port}`],
  ])('%s gets no CORS answer', async (_name, origin) => {
    const response = await preflight(origin());
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('an establish-session call from the app sets the cookie and is counted as before', async () => {
    const response = await fetch(`${server.webAppUrl}/api/auth/establish-session`, {
      headers: { Origin: appOrigin(), Authorization: `Bearer ${await accessToken()}` },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin());
    expect(response.headers.get('set-cookie')).toMatch(/^orvanta_web_session=.+SameSite=Lax/);
    expect(server.webApp.webSessionCount(DEMO_EMAIL)).toBe(1);
    expect(server.control.requestCount('/auth/establish-session')).toBe(1);
    server.webApp.failEstablishSession('status-500');
    const failed = await fetch(`${server.webAppUrl}/api/auth/establish-session`);
    expect(failed.status).toBe(500);
  });
});

test.each(['127.0.0.1', 'localhost'])(
  'reached as %s, the app page names the stand-in and the pages the app under that name',
  async (name) => {
    const index = await fetch(`http://${name}:${server.port}/app/`);
    expect(await index.text()).toContain(
      `<head><meta name="orvanta-web-app-origin" content="http://${name}:${webAppPort()}">`,
    );
    const login = await fetch(`http://${name}:${webAppPort()}/login`);
    expect(await login.text()).toContain(
      `(${JSON.stringify([`http://${name}:${server.port}`])}, 200)`,
    );
  },
);

test('the stand-in answers only requests addressed to it', async () => {
  // A raw request: fetch does not let a test set the Host header.
  const status = await new Promise<number>((resolve, reject) => {
    // The connection goes to the right address and port while the Host header names another, so
    // only that header can cause the 421.
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(webAppPort()),
        path: '/login',
        headers: { Host: `rebound.example:${webAppPort()}` },
      },
      (incoming) => {
        // The body is drained unread; otherwise the response would never end and could keep its
        // socket open.
        incoming.resume();
        resolve(incoming.statusCode ?? 0);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
  expect(status).toBe(421);
});
