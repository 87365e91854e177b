/*
 * Checks how `send` classifies the ways an exchange can end, and how `parseJson` treats bodies
 * that hold no usable JSON. The `send` cases talk to a test server whose handler misbehaves on
 * purpose: it trickles, stalls, cuts the socket or answers too much. Plain requests take the fetch
 * path, while those with `reportsSending` take the tracked carrier, steered by `sentRequestFake`;
 * both must yield the same error shapes. Servers are closed in `finally`, so a failed assertion
 * does not leave one listening.
 */
import { ApiError, NetworkError, UNREADABLE_ANSWER_CODE } from './errors';
import { sentRequestFake } from '@test/fakes/sentRequest';
import { refusedOrigin, startTestServer } from '@test/httpServer';
import { ABORTED_MESSAGE, parseJson, send, UNREADABLE_ANSWER_MESSAGE } from './transport';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('answer bodies', () => {
  const LIMIT = 1000;
  // 312 ASCII characters, hence 312 bytes: well under LIMIT, and even, so the half-way cut below
  // falls at exactly 156.
  const body = JSON.stringify({ items: 'x'.repeat(300) });

  test('a body trickled in many small chunks is read whole', async () => {
    const server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      void (async () => {
        // 45 writes: 44 of 7 bytes and a last one of 4. No length header is set, so the client can
        // only count bytes as they come.
        for (let at = 0; at < body.length; at += 7) {
          response.write(body.slice(at, at + 7));
          // Yielding to the event loop keeps the writes from running as one synchronous burst.
          await nextTurn();
        }
        response.end();
      })();
    });
    try {
      const answer = await send(`${server.origin}/x`, { maxBytes: LIMIT });
      expect(answer.text).toBe(body);
    } finally {
      await server.close();
    }
  });

  test('a refused connection is offline', async () => {
    await expect(send(`${await refusedOrigin()}/x`)).rejects.toMatchObject({
      name: 'NetworkError',
      reason: 'offline',
    });
  });

  test('a connection closed after the request arrived is dropped', async () => {
    // The socket dies before any status is sent, so `send` must tell this from a refusal by the
    // error code in the cause chain.
    const server = await startTestServer((_request, response) => response.socket?.destroy());
    try {
      await expect(send(`${server.origin}/x`)).rejects.toMatchObject({
        name: 'NetworkError',
        reason: 'dropped',
      });
    } finally {
      await server.close();
    }
  });

  test('a body that stops half-way is no answer', async () => {
    const server = await startTestServer((_request, response) => {
      // Promises 312 bytes but delivers 156. The 200 has already arrived, so the failure comes
      // while the body is read and must still not count as an answer.
      response.writeHead(200, { 'Content-Length': String(body.length) });
      response.write(body.slice(0, body.length / 2));
      setImmediate(() => response.socket?.destroy());
    });
    try {
      await expect(send(`${server.origin}/x`)).rejects.toMatchObject({
        name: 'NetworkError',
        reason: 'dropped',
      });
    } finally {
      await server.close();
    }
  });

  // 1001 bytes, the smallest size refused: the check is "greater than", so exactly 1000 would
  // pass.
  const big = 'y'.repeat(LIMIT + 1);
  test.each([
    [
      'its length header says so',
      (response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'Content-Length': String(big.length) });
        // Only the start: the client must give up on the header alone.
        response.write(big.slice(0, 10));
      },
    ],
    [
      'it grows past the limit while read (no length header)',
      (response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        void (async () => {
          // Ten writes reach 1000 bytes, still allowed; the eleventh adds the single byte that
          // crosses the limit.
          for (let at = 0; at < big.length; at += 100) {
            // The client may hang up while this loop is still running, so writing stops once the
            // response is gone.
            if (response.destroyed) return;
            response.write(big.slice(at, at + 100));
            await nextTurn();
          }
          response.end();
        })();
      },
    ],
  ])('an answer over the size limit is unreadable when %s', async (_name, answer) => {
    const server = await startTestServer((_request, response) => answer(response));
    try {
      const error = await send(`${server.origin}/x`, { maxBytes: LIMIT }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      // The status is 0 although the server said 200; the real one is kept in the error's data.
      expect(error).toMatchObject({
        status: 0,
        code: UNREADABLE_ANSWER_CODE,
        message: UNREADABLE_ANSWER_MESSAGE,
      });
    } finally {
      await server.close();
    }
  });
});

describe('send', () => {
  test("the caller's signal ends a request that has no answer yet", async () => {
    const silent = await startTestServer(() => {});
    try {
      const controller = new AbortController();
      // The handler is attached at once, so the rejection is never unhandled while the test awaits
      // something else.
      const pending = send(`${silent.origin}/x`, { signal: controller.signal }).catch(
        (error: unknown) => error,
      );
      // Without this wait the abort could come before the request reached the server, and no
      // request in flight would be tested.
      await silent.waitForRequests(1);
      controller.abort();
      const error = await pending;
      expect(error).toBeInstanceOf(NetworkError);
      expect(error).toMatchObject({ reason: 'aborted', message: ABORTED_MESSAGE });
    } finally {
      await silent.close();
    }
  });

  test('an already aborted signal sends nothing', async () => {
    const server = await startTestServer((_request, response) => response.end('{}'));
    try {
      const controller = new AbortController();
      // A signal aborted beforehand fires no further event, so `send` has to look at its state and
      // not just listen.
      controller.abort();
      await expect(send(`${server.origin}/x`, { signal: controller.signal })).rejects.toMatchObject(
        { reason: 'aborted' },
      );
      expect(server.received).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe('a POST that reports its sending', () => {
  // Resolves with the answer or the error, so both outcomes are matched the same way. An undefined
  // `maxBytes` falls back to the default limit.
  const post = (url: string, maxBytes?: number) =>
    send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"x"}',
      reportsSending: true,
      maxBytes,
    }).then(
      (answer) => answer,
      (error: unknown) => error,
    );

  test('a refused connection is offline and a reset after sending is dropped', async () => {
    const server = await startTestServer((_request, response) => response.end('{}'));
    try {
      expect(await post(`${await refusedOrigin()}/x`)).toMatchObject({
        name: 'NetworkError',
        reason: 'offline',
      });
      sentRequestFake.resetsAfterSending = 1;
      expect(await post(`${server.origin}/x`)).toMatchObject({
        name: 'NetworkError',
        reason: 'dropped',
      });
      // The server holds the request although the caller got an error, which is why the reason is
      // "dropped" and not "offline". The array match also fixes the count at one.
      expect(server.received).toMatchObject([{ method: 'POST', body: '{"email":"x"}' }]);
      expect(await post(`${server.origin}/x`)).toEqual({
        status: 200,
        statusText: 'OK',
        ok: true,
        text: '{}',
      });
      // The refused attempt counts too: three posts were handed to the carrier, though the server
      // saw only two.
      expect(sentRequestFake.posted).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  test('an answer past the size limit is unreadable', async () => {
    const server = await startTestServer((_request, response) => response.end('x'.repeat(200)));
    try {
      expect(await post(`${server.origin}/x`, 100)).toMatchObject({
        name: 'ApiError',
        code: UNREADABLE_ANSWER_CODE,
        data: { status: 200, tooLarge: true },
      });
    } finally {
      await server.close();
    }
  });
});

describe('parseJson', () => {
  // A body cut short, one that is not JSON, and a complete value with a stray brace after it.
  test.each(['{"a":', '<html>', '{"a":1}}'])(
    'a broken body (%s) is an ApiError with the fixed sentence, never the parser text',
    (text) => {
      // Stays undefined if nothing is thrown, which then fails the instance check.
      let error: unknown;
      try {
        parseJson({ status: 200, statusText: 'OK', ok: true, text });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 0, message: UNREADABLE_ANSWER_MESSAGE });
    },
  );

  test('an empty body is an empty object', () => {
    // The text is one space, not empty: it must be trimmed first, since `JSON.parse` would throw
    // on it.
    expect(parseJson({ status: 204, statusText: '', ok: true, text: ' ' })).toEqual({});
  });
});
