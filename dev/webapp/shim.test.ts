/*
 * Runs the shim's script text against hand-made window, location and document objects, so no
 * browser is needed. `framedPage` builds the page, runs the script at once and returns what it
 * posted, with a function that delivers messages to it. Code the shim accepts goes through global
 * eval, so the probe script counts its runs on `globalThis`, and that counter is removed before
 * each test.
 */
import { shimScript } from './shim';

const APP = 'http://127.0.0.1:8787';
const EVIL = 'https://evil.example';
// The app as reached under another host name, which the shim is also told of.
const OTHER_APP = 'http://localhost:8787';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** A page's globals as the shim sees them, in a frame whose parent is `parentOrigin`. */
function framedPage(options: {
  parentOrigin: string;
  name: string;
  sameOriginHook?: string;
  /** The frame's ancestors' origins, nearest first (default: the parent alone). */
  ancestorOrigins?: string[];
}) {
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  // One object serves as both top and parent, so the shim goes past its web view check
  // (`window.parent !== window.top`) and sets up script injection as well.
  const top = {
    postMessage: (message: Record<string, unknown>, origin: string) =>
      posted.push({ message, origin }),
  };
  const listeners: Listener[] = [];
  const window: Record<string, unknown> = {
    top,
    parent: top,
    name: options.name,
    scrollY: 0,
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  // Without a hook the getter throws; the shim catches that and falls back to `window.name`.
  Object.defineProperty(window, 'frameElement', {
    get: () => {
      if (options.sameOriginHook === undefined) throw new Error('SecurityError');
      return { __orvantaWebView: { before: options.sameOriginHook } };
    },
  });
  const location = {
    href: `${APP}/wallet`,
    ancestorOrigins: options.ancestorOrigins ?? [options.parentOrigin],
  };
  const document = { addEventListener: () => {} };
  // The three parameters shadow the real globals, so the script's free names resolve to these
  // fakes.
  new Function('window', 'location', 'document', shimScript([APP, OTHER_APP], 200))(
    window,
    location,
    document,
  );
  const deliver = (origin: string, data: unknown, source: unknown = top) => {
    for (const listener of listeners) listener({ source, origin, data });
  };
  return { window, posted, deliver };
}

const ran = () => (globalThis as { shimProbe?: number }).shimProbe ?? 0;
const PROBE = 'globalThis.shimProbe = (globalThis.shimProbe || 0) + 1;';

beforeEach(() => {
  delete (globalThis as { shimProbe?: number }).shimProbe;
});

describe('the page shim', () => {
  // Each row lists ancestors and then the target of each post. Two messages go out, "location" on
  // load and the one sent below, so an unknown top gives 2 messages x 2 origins = 4 posts, while a
  // known app top gives 2.
  test.each([
    ['the app frames the page', [APP], [APP, APP]],
    ['the app frames a frame of another site', [EVIL, OTHER_APP], [OTHER_APP, OTHER_APP]],
    ['the browser does not tell the ancestors', [], [APP, OTHER_APP, APP, OTHER_APP]],
    ['the browser hides the top origin', ['null'], [APP, OTHER_APP, APP, OTHER_APP]],
    ['another site is the top window', [APP, EVIL], []],
  ])('posts page messages to the app origins only, when %s', (_name, ancestors, origins) => {
    const { window, posted } = framedPage({
      parentOrigin: ancestors[0] ?? APP,
      ancestorOrigins: ancestors,
      name: '',
    });
    (window.ReactNativeWebView as { postMessage(text: string): void }).postMessage('{"type":"x"}');
    expect(posted.map((entry) => entry.origin)).toEqual(origins);
    if (origins.length > 0) {
      expect(posted.at(-1)?.message).toMatchObject({ kind: 'message', data: '{"type":"x"}' });
    }
  });

  test.each([
    ['the app frames the page', APP, 1],
    ['another site frames the page', EVIL, 0],
  ])('a before-content script in window.name, when %s', (_name, parentOrigin, runs) => {
    // Only the parent's origin differs between the rows; the name is well formed in both.
    framedPage({ parentOrigin, name: JSON.stringify({ __orvantaWebView: 1, before: PROBE }) });
    expect(ran()).toBe(runs);
  });

  test('the same-origin hook on the frame element is used first', () => {
    framedPage({ parentOrigin: APP, name: '', sameOriginHook: PROBE });
    expect(ran()).toBe(1);
  });

  test.each([
    ['the app', APP, 'parent', 1],
    ['another origin', EVIL, 'parent', 0],
    ['a window that is not the parent', APP, 'other', 0],
  ])('an injected script from %s', (_name, origin, sender, runs) => {
    const page = framedPage({ parentOrigin: APP, name: '' });
    // A fresh object fails the shim's identity check on the sender, although its origin is right.
    const source = sender === 'parent' ? page.window.parent : {};
    page.deliver(origin, { __orvantaWebView: 1, kind: 'inject', code: PROBE }, source);
    expect(ran()).toBe(runs);
  });
});
