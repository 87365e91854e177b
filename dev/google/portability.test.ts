/*
 * Runs the development Google page and the code hand-over through real HTTP against one shared
 * server. Tests build an authorisation URL, answer its consent page, take the code from the
 * redirect and hand it over with a bearer token. The control surface then shows what the server
 * recorded. Server state and the clock offset are shared, so both go back to their start before
 * each test.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { startDevServer, type DevServer } from '../server';
import {
  answerDevGoogleConsent,
  DATA_PORTABILITY_SCOPES,
  DEV_GOOGLE_CLIENT_IDS,
  GOOGLE_CODE_TTL_MS,
  s256Challenge,
} from './portability';

// RFC 7636, Appendix B (the challenge as the RFC publishes it, and as SHA-256 gives it).
const RFC_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const RFC_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
/**
 * Must equal the "{scheme}:/oauth2redirect" string that allowedRedirects builds from the default
 * scheme, with its single slash.
 */
const NATIVE_REDIRECT = 'com.googleusercontent.apps.orvanta-android:/oauth2redirect';

/**
 * Added to the clock the server reads on every call, so a test can move time without waiting.
 */
let offsetMs = 0;
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ now: () => Date.now() + offsetMs });
});
afterAll(() => server.close());
beforeEach(() => {
  offsetMs = 0;
  server.control.reset();
});

/**
 * Builds a request that passes every check; `change` overrides single parameters, and an undefined
 * value leaves that parameter out.
 */
function authUrl(change: Record<string, string | undefined> = {}): string {
  const query = new URLSearchParams();
  const parameters: Record<string, string | undefined> = {
    client_id: DEV_GOOGLE_CLIENT_IDS[0],
    redirect_uri: NATIVE_REDIRECT,
    response_type: 'code',
    scope: DATA_PORTABILITY_SCOPES.join(' '),
    state: 'st<"&>ate',
    code_challenge: RFC_CHALLENGE,
    code_challenge_method: 'S256',
    ...change,
  };
  for (const [name, value] of Object.entries(parameters)) {
    // Without this guard, URLSearchParams would send the text "undefined" instead of omitting the
    // parameter.
    if (value !== undefined) query.set(name, value);
  }
  return `${server.url}/dev/google/o/oauth2/v2/auth?${query}`;
}

async function token(): Promise<string> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access: string }).access;
}

/**
 * Without `bearer` no Authorization header is sent. JSON.stringify drops undefined fields, which
 * is how a case leaves one out.
 */
async function handOver(body: Record<string, unknown>, bearer?: string) {
  const response = await fetch(`${server.apiUrl}/v1/contributor/portability/code`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

test('S256 of the RFC 7636 verifier is its published challenge', () => {
  // The other tests send this verifier and challenge as a matching pair, so they depend on this
  // equality.
  expect(s256Challenge(RFC_VERIFIER)).toBe(RFC_CHALLENGE);
});

describe('development authorisation page', () => {
  test('shows the consent with "Allow" and "Cancel", escaping nothing into the page', async () => {
    const response = await fetch(authUrl());
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(html).toContain('>Allow</button>');
    expect(html).toContain('>Cancel</button>');
    // The request itself stays on the server: the form carries an id only.
    expect(html).not.toContain('st<"&>ate');
    expect(html).not.toContain(RFC_CHALLENGE);
  });

  test('"Allow" redirects with a code and the state, recording the challenge', async () => {
    const redirect = await answerDevGoogleConsent(authUrl());
    // A URL with a custom scheme has the origin "null", so the redirect is rebuilt from protocol
    // and path.
    expect(`${redirect.protocol}${redirect.pathname}`).toBe(NATIVE_REDIRECT);
    // The state holds characters that are special in HTML and in queries, so this also proves that
    // it survives the encoding both ways.
    expect(redirect.searchParams.get('state')).toBe('st<"&>ate');
    const code = redirect.searchParams.get('code');
    expect(code).toEqual(expect.any(String));
    expect(server.control.googleAuthorizations()).toEqual([
      expect.objectContaining({
        code,
        code_challenge: RFC_CHALLENGE,
        redirect_uri: NATIVE_REDIRECT,
        client_id: DEV_GOOGLE_CLIENT_IDS[0],
        used: false,
      }),
    ]);
  });

  test('"Cancel" redirects with access_denied and issues no code', async () => {
    const redirect = await answerDevGoogleConsent(authUrl(), 'cancel');
    expect(redirect.searchParams.get('error')).toBe('access_denied');
    expect(redirect.searchParams.get('state')).toBe('st<"&>ate');
    expect(redirect.searchParams.has('code')).toBe(false);
    expect(server.control.googleAuthorizations()).toEqual([]);
  });

  test('a consent form is answered once only', async () => {
    const html = await (await fetch(authUrl())).text();
    // Relies on `name` standing directly before `value` in the hidden input. The id is base64url,
    // so HTML escaping leaves it unchanged.
    const id = /name="request" value="([^"]+)"/.exec(html)![1];
    const answer = () =>
      fetch(`${server.url}/dev/google/o/oauth2/consent`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request: id, decision: 'allow' }).toString(),
        redirect: 'manual',
      });
    expect((await answer()).status).toBe(302);
    // The first answer deleted the pending entry, so the same id is now unknown and gets the error
    // page.
    expect((await answer()).status).toBe(400);
  });

  test.each([
    ['the web preview under /app', (origin: string) => `${origin}/app/oauth2redirect`],
    ['the web preview at the root', (origin: string) => `${origin}/oauth2redirect`],
  ])('accepts the redirect of %s', async (_name, redirectOf) => {
    // Redirects are compared as whole strings, so the localhost spelling of the origin has to be
    // registered itself.
    const redirect_uri = redirectOf(server.url.replace('127.0.0.1', 'localhost'));
    const redirect = await answerDevGoogleConsent(authUrl({ redirect_uri }));
    expect(redirect.origin + redirect.pathname).toBe(redirect_uri);
  });

  // Each case spoils one parameter of a valid request. For example, "abc" has 3 characters where
  // at least 43 are needed, and reversed scopes fail because the joined string must match exactly.
  test.each([
    ['an unknown client', { client_id: 'someone-else.apps.googleusercontent.com' }],
    ['another origin’s redirect', { redirect_uri: 'https://evil.example/oauth2redirect' }],
    ['another scheme’s redirect', { redirect_uri: 'evil:/oauth2redirect' }],
    ['a redirect with a query', { redirect_uri: `${NATIVE_REDIRECT}?next=x` }],
    ['the implicit flow', { response_type: 'token' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['no challenge', { code_challenge: undefined }],
    ['a short challenge', { code_challenge: 'abc' }],
    ['scopes out of order', { scope: [...DATA_PORTABILITY_SCOPES].reverse().join(' ') }],
    ['a missing scope', { scope: DATA_PORTABILITY_SCOPES.slice(1).join(' ') }],
  ])('refuses %s on the page itself, without redirecting', async (_name, change) => {
    // Manual mode keeps a wrongly sent redirect visible as its own status and location instead of
    // following it.
    const response = await fetch(authUrl(change), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('invalid_request');
  });
});

describe('code hand-over', () => {
  async function issuedCode(change: Record<string, string> = {}): Promise<string> {
    return (await answerDevGoogleConsent(authUrl(change))).searchParams.get('code')!;
  }

  test('accepts the right verifier once', async () => {
    const code = await issuedCode();
    const bearer = await token();
    const body = {
      authorization_code: code,
      code_verifier: RFC_VERIFIER,
      redirect_uri: NATIVE_REDIRECT,
    };
    expect(await handOver(body, bearer)).toEqual({
      status: 200,
      json: expect.objectContaining({ status: 'accepted' }),
    });
    // The same body fails now because the accepted hand-over set `used`, which is checked before
    // the verifier.
    expect(await handOver(body, bearer)).toEqual({
      status: 400,
      json: expect.objectContaining({ error: 'invalid_grant' }),
    });
    // Refused hand-overs are recorded as well, in the order they arrived.
    expect(server.control.portabilityCodeHandovers().map((entry) => entry.outcome)).toEqual([
      'accepted',
      'invalid_grant',
    ]);
    // The account comes from the bearer token, not from the body.
    expect(server.control.portabilityCodeHandovers()[0]).toMatchObject({ accountId: 1001 });
  });

  // The wrong verifier changes only the last character, so it keeps a valid length and fails at
  // the hash comparison with invalid_grant. "short" already fails the format check, hence
  // invalid_request.
  test.each([
    ['a wrong verifier', { code_verifier: `${RFC_VERIFIER.slice(0, -1)}l` }, 'invalid_grant'],
    ['another redirect', { redirect_uri: 'com.other:/oauth2redirect' }, 'invalid_grant'],
    ['an unknown code', { authorization_code: '4/unknown' }, 'invalid_grant'],
    ['a short verifier', { code_verifier: 'short' }, 'invalid_request'],
    ['no code', { authorization_code: undefined }, 'invalid_request'],
  ])('refuses %s with 400 %s', async (_name, change, error) => {
    const code = await issuedCode();
    const body = {
      authorization_code: code,
      code_verifier: RFC_VERIFIER,
      redirect_uri: NATIVE_REDIRECT,
      ...change,
    };
    const answer = await handOver(body, await token());
    expect(answer).toEqual({ status: 400, json: expect.objectContaining({ error }) });
    // A refused attempt must not spend the code, since `used` is set only after all checks pass.
    expect(server.control.googleAuthorizations()[0].used).toBe(false);
  });

  test('refuses an expired code', async () => {
    const code = await issuedCode();
    // The code is now 601,000 ms old against a limit of 600,000; the comparison is strict, so
    // exactly 600,000 would still pass.
    offsetMs = GOOGLE_CODE_TTL_MS + 1000;
    const body = {
      authorization_code: code,
      code_verifier: RFC_VERIFIER,
      redirect_uri: NATIVE_REDIRECT,
    };
    // The login happens after the clock jump, so the bearer token is fresh and only the code is
    // stale.
    expect((await handOver(body, await token())).status).toBe(400);
  });

  test('needs a bearer token', async () => {
    const code = await issuedCode();
    const body = {
      authorization_code: code,
      code_verifier: RFC_VERIFIER,
      redirect_uri: NATIVE_REDIRECT,
    };
    expect((await handOver(body)).status).toBe(401);
    // The account check answers before the route handler runs, so nothing is recorded.
    expect(server.control.portabilityCodeHandovers()).toEqual([]);
  });
});
