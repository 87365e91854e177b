import { ApiError, NetworkError } from './errors';
import { startTestServer } from '@test/httpServer';
import { ABORTED_MESSAGE, parseJson, send, UNREADABLE_ANSWER_MESSAGE } from './transport';

describe('send', () => {
  test("the caller's signal ends a request that has no answer yet", async () => {
    const silent = await startTestServer(() => {});
    try {
      const controller = new AbortController();
      const pending = send(`${silent.origin}/x`, { signal: controller.signal }).catch(
        (error: unknown) => error,
      );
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

describe('parseJson', () => {
  test.each(['{"a":', '<html>', '{"a":1}}'])(
    'a broken body (%s) is an ApiError with the fixed sentence, never the parser text',
    (text) => {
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
    expect(parseJson({ status: 204, statusText: '', ok: true, text: ' ' })).toEqual({});
  });
});
