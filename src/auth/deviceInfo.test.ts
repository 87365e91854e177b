/*
 * Checks what getDeviceInfo() returns when the IP-echo service, the device network or the
 * calendars let it down. Tests that need an echo answer start a real HTTP server on this worker's
 * port; the others leave the port closed, so the lookup fails. The device address and the time
 * zones come from fakes, which a test changes before the call.
 */
import { startTestServer, type Handler, type TestServer } from '@test/httpServer';
import { TEST_BACKEND_PORT } from '@test/fakes/buildConfig';
import { deviceNetworkFake } from '@test/fakes/deviceNetwork';
import { localeFake } from '@test/fakes/locale';
import { hasLogged } from '@test/logs';

import { getDeviceInfo } from './deviceInfo';

// The IP-echo setting of the tests points at this worker's backend port.
let server: TestServer | undefined;
const serve = async (handler: Handler) => {
  server = await startTestServer(handler, TEST_BACKEND_PORT);
  return server;
};
const answerJson =
  (body: string, status = 200): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
afterEach(async () => {
  // Frees the port for the next test; those without a server count on nothing listening there.
  await server?.close();
  server = undefined;
});

it('asks the IP-echo service with "format=json" and takes its "ip"', async () => {
  const echo = await serve(answerJson('{"ip":"203.0.113.9","country":"ES"}'));
  await expect(getDeviceInfo()).resolves.toEqual({
    ip_address: '203.0.113.9',
    timezone: 'America/New_York',
  });
  expect(echo.received.map((request) => `${request.method} ${request.url}`)).toEqual([
    'GET /dev/ip-echo?format=json',
  ]);
});

// A readable answer without an "ip" is not a failure, so the device address is not tried.
it('leaves the address out when the answer has no "ip"', async () => {
  await serve(answerJson('{"country":"ES"}'));
  const info = await getDeviceInfo();
  expect(info).toEqual({ timezone: 'America/New_York' });
  // toEqual treats a key set to undefined as absent, so only this line proves that the key is
  // missing.
  expect(info).not.toHaveProperty('ip_address');
});

it.each<[string, Handler]>([
  ['an error status', answerJson('{"ip":"203.0.113.9"}', 503)],
  ['a broken body', answerJson('{"ip": "203.')],
  ['an answer that is not an object', answerJson('"203.0.113.9"')],
  ['no answer within the time-out', () => undefined],
])('falls back to the device address on %s', async (_name, handler) => {
  await serve(handler);
  // 200 ms replaces the default of 5000 ms, so the handler that never answers does not slow the
  // run.
  await expect(getDeviceInfo({ timeoutMs: 200 })).resolves.toEqual({
    ip_address: '10.0.2.15',
    timezone: 'America/New_York',
  });
  expect(hasLogged('Failed to get public IP:', 'warn')).toBe(true);
});

it('falls back to the device address when nothing listens', async () => {
  await expect(getDeviceInfo()).resolves.toMatchObject({ ip_address: '10.0.2.15' });
});

// The device-address error leaves the inner catch for the outer one, which answers with the system
// zone although the calendar zone was already read.
it('sends an empty address when the device address cannot be read either', async () => {
  deviceNetworkFake.error = new Error('no network');
  localeFake.systemTimeZone = 'Europe/Madrid';
  await expect(getDeviceInfo()).resolves.toEqual({ ip_address: '', timezone: 'Europe/Madrid' });
  expect(hasLogged('Failed to get device info:', 'error')).toBe(true);
});

// A null calendar zone gives way to the system zone and the lookup still runs, ending at
// 10.0.2.15. A throwing calendar ends the attempt before any lookup, hence the empty address.
it.each([
  ['has no calendar zone', () => (localeFake.calendarTimeZone = null), '10.0.2.15'],
  ['cannot read its calendars', () => (localeFake.calendarError = new Error('no calendar')), ''],
])('uses the system zone when the device %s', async (_name, arrange, ip) => {
  arrange();
  localeFake.systemTimeZone = 'Pacific/Auckland';
  await expect(getDeviceInfo()).resolves.toEqual({ ip_address: ip, timezone: 'Pacific/Auckland' });
});
