/*
 * Tests the in-memory cache files and the upload of the web file store. For uploads, a stub takes
 * the place of `XMLHttpRequest`: the store opens and sends on it, then the test fires the
 * browser's events by hand and looks at what the promise gives. The stub is renewed for each test,
 * but the stored files are module state and stay until a test deletes them.
 */
import { fileStore } from './index.web';

type Handler = ((event: ProgressEvent) => void) | null;

/** Records what the twin asks of the browser; the test plays the browser's events. */
class StubRequest {
  /**
   * The request constructed last; undefined means that the store has made none since the last
   * reset.
   */
  static last: StubRequest | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  upload: { onprogress: Handler } = { onprogress: null };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;

  constructor() {
    StubRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  /**
   * Status and text are set before `onload` runs, because the store reads both inside that
   * handler.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.({} as ProgressEvent);
  }
}

const realRequest = globalThis.XMLHttpRequest;
// The store looks up `XMLHttpRequest` at each upload, so swapping the global after the import
// still takes effect.
beforeEach(() => {
  StubRequest.last = undefined;
  globalThis.XMLHttpRequest = StubRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realRequest;
});

/**
 * Can be called right after `uploadBinary` without awaiting it: the promise body runs
 * synchronously, so the request is already sent by then.
 */
const sent = () => {
  if (!StubRequest.last) throw new Error('no request was made');
  return StubRequest.last;
};

describe('cache files', () => {
  test('a written file reads back, with its UTF-8 size, until it is deleted', async () => {
    const path = await fileStore.writeCacheText('receipt.json', '{"name":"Zoë"}');
    expect(path).toBe('memory://cache/receipt.json');
    expect(await fileStore.readText(path)).toBe('{"name":"Zoë"}');
    // The text has 14 characters, but ë takes two bytes in UTF-8, which makes 15.
    expect(await fileStore.sizeOf(path)).toBe(15);
    expect(await fileStore.exists(path)).toBe(true);

    await fileStore.writeCacheText('receipt.json', 'new');
    expect(await fileStore.readText(path)).toBe('new');

    await fileStore.deleteFile(path);
    // The second delete finds nothing and must still resolve.
    await fileStore.deleteFile(path);
    expect(await fileStore.exists(path)).toBe(false);
    expect(await fileStore.sizeOf(path)).toBe(0);
    await expect(fileStore.readText(path)).rejects.toThrow("File 'memory://cache/receipt.json'");
  });

  test('lists each file with its name and the time it was last written', async () => {
    // The store stamps each write with `Date.now()`, so a fixed clock gives each file a known
    // time.
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const first = await fileStore.writeCacheText('takeout-1.json', '{}');
    jest.spyOn(Date, 'now').mockReturnValue(2_000);
    await fileStore.writeCacheText('usage_stats_2026-12-24.json', '[]');
    // Compares the whole cache, so a file left over from an earlier test would break this.
    expect(await fileStore.listCacheFiles()).toEqual([
      { name: 'takeout-1.json', path: first, modifiedAt: 1_000 },
      {
        name: 'usage_stats_2026-12-24.json',
        path: 'memory://cache/usage_stats_2026-12-24.json',
        modifiedAt: 2_000,
      },
    ]);
    await fileStore.deleteFile(first);
    expect((await fileStore.listCacheFiles()).map((entry) => entry.name)).toEqual([
      'usage_stats_2026-12-24.json',
    ]);
    await fileStore.deleteFile('memory://cache/usage_stats_2026-12-24.json');
    jest.restoreAllMocks();
  });
});

describe('upload', () => {
  test('PUTs the raw bytes with exactly the given headers and reports progress', async () => {
    const path = await fileStore.writeCacheText('usage.json', '[1,2,3]');
    const progress: [number, number][] = [];
    const result = fileStore.uploadBinary('https://storage.test/b/usage.json?X-Sig=1', path, {
      headers: { 'Content-Type': 'application/json' },
      onProgress: ({ bytesSent, totalBytes }) => progress.push([bytesSent, totalBytes]),
    });
    const request = sent();
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('https://storage.test/b/usage.json?X-Sig=1');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = request.body as Blob;
    expect(body).toBeInstanceOf(Blob);
    expect(body.type).toBe('');
    expect(await body.text()).toBe('[1,2,3]');

    request.progress(3, 7);
    // With no computable length the store reports the body's own size instead of the event's 0:
    // '[1,2,3]' is 7 bytes, hence [5, 7] below.
    request.progress(5, 0, false);
    request.progress(7, 7);
    request.answer(200, '');
    await expect(result).resolves.toEqual({ status: 200, body: '' });
    expect(progress).toEqual([
      [3, 7],
      [5, 7],
      [7, 7],
    ]);
  });

  test('an error status is an answer, not a failure', async () => {
    const path = await fileStore.writeCacheText('a.json', '{}');
    const result = fileStore.uploadBinary('https://storage.test/a', path, { headers: {} });
    sent().answer(403, '<Error><Code>SignatureDoesNotMatch</Code></Error>');
    await expect(result).resolves.toEqual({
      status: 403,
      body: '<Error><Code>SignatureDoesNotMatch</Code></Error>',
    });
  });

  test.each(['onerror', 'onabort', 'ontimeout'] as const)(
    'a transfer ended by %s rejects',
    async (event) => {
      const path = await fileStore.writeCacheText('a.json', '{}');
      const result = fileStore.uploadBinary('https://storage.test/a', path, { headers: {} });
      // Calls the handler the store put on the stub under this name; without one the promise would
      // stay pending and the test would time out.
      sent()[event]?.({} as ProgressEvent);
      await expect(result).rejects.toThrow(Error);
    },
  );

  test('a missing file rejects before any request', async () => {
    await expect(
      fileStore.uploadBinary('https://storage.test/a', 'memory://cache/gone.json', {
        headers: {},
      }),
    ).rejects.toThrow("File 'memory://cache/gone.json' does not exist");
    // The bytes are read before the request is constructed, and a throw inside the promise body
    // becomes a rejection.
    expect(StubRequest.last).toBeUndefined();
  });
});
