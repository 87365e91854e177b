/*
 * Checks how a POST settles: with an answer, or with a SentRequestFailure whose fields depend on
 * which events came first. Each test passes `outcome` a script; it starts the post, picks up the
 * fake just constructed through the static `last`, and plays events on it synchronously before
 * awaiting the promise. The global XMLHttpRequest is swapped around each test, which suffices
 * because `post` looks the constructor up when called.
 */
import type * as SentRequestModule from './index';
import { SentRequestFailure, type SentRequestInit } from './types';

// The Jest setup swaps this wrapper for its fake; the phone's variant is tested here over a
// stand-in XMLHttpRequest that plays the events the phone's networking sends.
const { sentRequest } = jest.requireActual<typeof SentRequestModule>('./index');

type Listener =
  ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

class FakeXhr {
  /**
   * `post` compares readyState with this constant on the global constructor; without it the
   * comparison never matches and the declared length goes unchecked.
   */
  static readonly HEADERS_RECEIVED = 2;
  static last: FakeXhr;

  /**
   * The fake never fires `onload`, so `bodyWritten` turns true only through progress counts or an
   * arriving answer.
   */
  upload = { onprogress: null as Listener, onload: null as (() => void) | null };
  onreadystatechange: (() => void) | null = null;
  onprogress: Listener = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  timeout = 0;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sent: string | null = null;
  aborted = false;
  private answerHeaders: Record<string, string> = {};

  constructor() {
    // `post` constructs its request inside the promise executor, which runs at once, so `last` is
    // already the new fake when `post` returns.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: string) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Fires synchronously, as `post` gives up. It rejects before calling abort, so the "aborted"
    // failure raised here finds the promise settled and the first kind, such as "too-large",
    // stands.
    this.onabort?.();
  }
  getResponseHeader(name: string) {
    // Only the asked name is lower-cased, so a script must spell "content-length" in lower case
    // for the length check to see it.
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  getAllResponseHeaders() {
    return Object.entries(this.answerHeaders)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
  }

  // What the native side reports, in the order it reports it.
  bodyWritten(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Plays every step even after `post` has given up, so later events also test that a settled
   * request ignores them. The status is set first because a "too-large" failure reads it at the
   * headers step.
   */
  answer(status: number, headers: Record<string, string>, text: string) {
    this.status = status;
    this.statusText = status === 201 ? 'Created' : '';
    this.answerHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.readyState = 3;
    this.responseText = text;
    // Without a length header this count trips the limit: 1001 loaded against a maximum of 1000.
    this.onprogress?.({ lengthComputable: false, loaded: text.length, total: -1 });
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail() {
    // State 4 skips the headers step, so a failure leaves `bodyWritten` as the progress events
    // left it.
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const BODY = JSON.stringify({ email: 'someone@example.test', first_name: 'Ada' });
const init = (overrides: Partial<SentRequestInit> = {}): SentRequestInit => ({
  url: 'https://api.example.test/v1/join',
  headers: { 'content-type': 'application/json', platform: 'android' },
  body: BODY,
  timeoutMs: 30_000,
  maxBytes: 1000,
  ...overrides,
});

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  global.XMLHttpRequest = realXhr;
});

async function outcome(play: (xhr: FakeXhr) => void, overrides?: Partial<SentRequestInit>) {
  const posting = sentRequest.post(init(overrides));
  play(FakeXhr.last);
  // Both handlers are attached in the same turn as the script, so a rejection during `play` is
  // never reported as unhandled.
  return posting.then(
    (answer) => ({ answer }),
    (error: unknown) => {
      // An unexpected error is rethrown so that it fails the test instead of passing as an
      // outcome.
      if (!(error instanceof SentRequestFailure)) throw error;
      return { kind: error.kind, bodyWritten: error.bodyWritten, status: error.status };
    },
  );
}

test('the POST carries the body, the headers and the time-out', async () => {
  await outcome((xhr) => xhr.answer(201, {}, '{}'));
  expect(FakeXhr.last).toMatchObject({
    method: 'POST',
    url: 'https://api.example.test/v1/join',
    headers: { 'content-type': 'application/json', platform: 'android' },
    sent: BODY,
    timeout: 30_000,
  });
});

test.each<[string, (xhr: FakeXhr) => void, unknown]>([
  [
    'a failure before anything was written',
    (xhr) => xhr.fail(),
    { kind: 'network', bodyWritten: false },
  ],
  [
    'a failure with part of the body written',
    (xhr) => {
      // 10 is below the total, so the body does not count as written.
      xhr.bodyWritten(10, BODY.length);
      xhr.fail();
    },
    { kind: 'network', bodyWritten: false },
  ],
  [
    'a failure after the whole body was written (a reset after sending)',
    (xhr) => {
      xhr.bodyWritten(10, BODY.length);
      xhr.bodyWritten(BODY.length, BODY.length);
      xhr.fail();
    },
    { kind: 'network', bodyWritten: true },
  ],
  [
    'a time-out after the body was written',
    (xhr) => {
      xhr.bodyWritten(BODY.length, BODY.length);
      xhr.ontimeout?.();
    },
    { kind: 'timeout', bodyWritten: true },
  ],
  [
    'an answer',
    (xhr) => {
      xhr.bodyWritten(BODY.length, BODY.length);
      // The mixed-case names come back in lower case, which `readHeaders` does.
      xhr.answer(201, { 'Content-Type': 'application/json', 'X-Trace': 'a' }, '{"id":7}');
    },
    {
      answer: {
        status: 201,
        statusText: 'Created',
        headers: { 'content-type': 'application/json', 'x-trace': 'a' },
        text: '{"id":7}',
      },
    },
  ],
  [
    'an answer whose length header passes the limit',
    (xhr) => {
      xhr.bodyWritten(BODY.length, BODY.length);
      xhr.answer(201, { 'content-length': '5000' }, 'x'.repeat(5000));
    },
    { kind: 'too-large', bodyWritten: true, status: 201 },
  ],
  [
    'an answer without a length header that passes the limit',
    (xhr) => xhr.answer(200, {}, 'x'.repeat(1001)),
    { kind: 'too-large', bodyWritten: true, status: 200 },
  ],
])('%s', async (_name, play, expected) => {
  await expect(outcome(play)).resolves.toMatchObject(expected as object);
});

test('an answer past the limit is given up on the spot', async () => {
  // The text is empty, so only the declared 5000 can exceed the limit of 1000 and cause the abort.
  await outcome((xhr) => xhr.answer(201, { 'content-length': '5000' }, ''));
  expect(FakeXhr.last.aborted).toBe(true);
});

test("the caller's abort gives the request up and says whether the body was out", async () => {
  const controller = new AbortController();
  const before = outcome(() => controller.abort(), { signal: controller.signal });
  await expect(before).resolves.toMatchObject({ kind: 'aborted', bodyWritten: false });
  expect(FakeXhr.last.aborted).toBe(true);

  const later = new AbortController();
  const after = outcome(
    (xhr) => {
      xhr.bodyWritten(BODY.length, BODY.length);
      later.abort();
    },
    { signal: later.signal },
  );
  await expect(after).resolves.toMatchObject({ kind: 'aborted', bodyWritten: true });
});

test('a signal already aborted sends nothing', async () => {
  const controller = new AbortController();
  controller.abort();
  // The fake from before this post, kept to show that a new one was constructed.
  const created = FakeXhr.last;
  await expect(outcome(() => {}, { signal: controller.signal })).resolves.toMatchObject({
    kind: 'aborted',
  });
  expect(FakeXhr.last).not.toBe(created);
  // The signal is checked after construction but before `open` and `send`, so the body never
  // reaches the fake.
  expect(FakeXhr.last.sent).toBeNull();
});
