// On Android the web views, fetch and native networking share one cookie store, so the
// web session logout sends the cookie that the bootstrap set. Node's fetch has no store:
// this gives the test one for a single origin, for as long as the test runs.
export function shareCookiesWith(origin: string): { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const realFetch = globalThis.fetch;
  const sharedFetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const sameOrigin = new URL(url).origin === origin;
    const headers = new Headers(init?.headers);
    if (sameOrigin && cookies.size > 0) {
      headers.set('Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await realFetch(input, { ...init, headers });
    if (sameOrigin) {
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const [name, value = ''] = pair.split('=');
        const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
        if (expired || value === '') cookies.delete(name.trim());
        else cookies.set(name.trim(), value.trim());
      }
    }
    return response;
  };
  beforeEach(() => {
    cookies.clear();
    globalThis.fetch = sharedFetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  return { cookies };
}
