// The app's HTTP requests that have not settled yet. A request still on its way when its
// test ends would reach the next test's backend (and use up a fault armed for it), so the
// setup waits for them before each test.
import { fetch as undiciFetch, Request } from 'undici';

// Taken before any test can install fake timers.
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;

const inFlight = new Map<number, string>();
let nextId = 0;

/** undici's fetch, counted while a request is on its way. */
export const trackedFetch = (async (input: Parameters<typeof undiciFetch>[0], init) => {
  const id = (nextId += 1);
  inFlight.set(id, input instanceof Request ? input.url : String(input));
  try {
    return await undiciFetch(input, init);
  } finally {
    inFlight.delete(id);
  }
}) as typeof undiciFetch;

/** Waits until every request has settled; fails with the ones still open after `limitMs`. */
export async function waitForRequestsInFlight(limitMs: number): Promise<void> {
  const deadline = realNow() + limitMs;
  while (inFlight.size > 0 && realNow() < deadline) {
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  if (inFlight.size > 0) {
    const open = [...inFlight.values()].map((url) => new URL(url).pathname).join(', ');
    inFlight.clear();
    throw new Error(`A request of an earlier test is still open: ${open}`);
  }
}
