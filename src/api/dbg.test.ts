/*
 * Prints the order of events when an answer's headers come before its body: fetch is wrapped to
 * signal the headers, and the server ends the body only after that signal.
 */
import { ApiClient } from '@/api/client';
import { startTestServer } from '@/api/testing/httpServer';
test('dbg', async () => {
  let finish: () => void = () => {};
  const s = await startTestServer((_q, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    // Kept for the test to call, so the body stays open until then.
    finish = () => response.end('{"late":true}');
  });
  const realFetch = globalThis.fetch;
  let arrived = () => {};
  const headers = new Promise<void>((r) => (arrived = r));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => { process.stdout.write('fetch called\n'); const r = await realFetch(...args); process.stdout.write('headers\n'); arrived(); return r; });
  const p = new ApiClient(s.origin).get('/v1/feed');
  await s.waitForRequests(1); process.stdout.write('server got it\n');
  await headers;
  finish();
  process.stdout.write(JSON.stringify(await p));
  await s.close();
});
