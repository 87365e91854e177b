// The device's sign-in session: the library's request and how the browser's answers reach the
// app. Only the system browser is replaced; the library parses its answers.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { createHash } from 'node:crypto';

import type { AuthorizationResponse } from './types';

/**
 * requireActual bypasses a mock registered for this module, so the hook under test is the real
 * one.
 */
const { useAuthorizationSession } = jest.requireActual<typeof import('./session')>('./session');

// The sign-in library is loaded by the Jest setup already: replace the browser call in place.
const openAuthSession = jest.spyOn(WebBrowser, 'openAuthSessionAsync');

const REDIRECT = 'com.googleusercontent.apps.test:/oauth2redirect';
const CONFIG = {
  clientId: 'client-1',
  redirectUri: REDIRECT,
  scopes: ['https://scope.test/a', 'https://scope.test/b'],
  authorizationEndpoint: 'https://accounts.test/o/oauth2/v2/auth',
};

/**
 * The library builds the request asynchronously, so request is null on the first render. Waiting
 * here lets the tests read its url and verifier straight away.
 */
async function builtSession() {
  const hook = renderHook(() => useAuthorizationSession(CONFIG));
  await waitFor(() => expect(hook.result.current.request).not.toBeNull());
  return hook;
}

describe('the sign-in session on the device', () => {
  afterAll(() => openAuthSession.mockRestore());

  test('builds a code request with the S256 challenge of its verifier', async () => {
    const { result } = await builtSession();

    const request = result.current.request!;
    const url = new URL(request.url ?? '');
    expect(request.redirectUri).toBe(REDIRECT);
    expect(`${url.origin}${url.pathname}`).toBe(CONFIG.authorizationEndpoint);
    // Compares the whole query, so an extra parameter fails as well as a missing one. The scopes
    // arrive joined by a space, and the challenge is recomputed as the unpadded base64url SHA-256
    // of the request's own verifier.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'client-1',
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'https://scope.test/a https://scope.test/b',
      state: expect.any(String),
      code_challenge_method: 'S256',
      code_challenge: createHash('sha256')
        .update(request.codeVerifier ?? '')
        .digest('base64url'),
    });
  });

  // Each row holds a name, a function that builds the browser's answer from the request's state,
  // and the expected response. In the first row the library decodes code=4%2Fabc to "4/abc".
  test.each<[string, (state: string) => unknown, AuthorizationResponse]>([
    [
      'a redirect with a code',
      (state) => ({ type: 'success', url: `${REDIRECT}?code=4%2Fabc&state=${state}` }),
      { type: 'success', params: { code: '4/abc', state: expect.any(String) } },
    ],
    [
      'a refusal',
      (state) => ({ type: 'success', url: `${REDIRECT}?error=access_denied&state=${state}` }),
      {
        type: 'error',
        error: 'access_denied',
        message: expect.stringContaining('denied the request'),
        params: expect.objectContaining({ error: 'access_denied' }),
      },
    ],
    [
      // Someone else's redirect: never taken for the contributor's grant.
      'a redirect of another session',
      () => ({ type: 'success', url: `${REDIRECT}?code=4%2Fabc&state=other` }),
      expect.objectContaining({ type: 'error', error: 'state_mismatch' }),
    ],
    ['a closed browser tab', () => ({ type: 'dismiss' }), { type: 'dismiss' }],
    ['a cancel', () => ({ type: 'cancel' }), { type: 'cancel' }],
  ])('%s', async (_name, browserAnswer, expected) => {
    const { result } = await builtSession();
    // The state is generated per request, so it is read back from the built URL. Rows that echo it
    // pass the library's comparison; the row with state=other ends as state_mismatch.
    const state = new URL(result.current.request?.url ?? '').searchParams.get('state') ?? '';
    openAuthSession.mockResolvedValue(
      browserAnswer(state) as WebBrowser.WebBrowserAuthSessionResult,
    );

    let answered: AuthorizationResponse | undefined;
    // Prompting also updates the hook's state; act flushes that update before response is checked.
    await act(async () => {
      answered = await result.current.promptAsync();
    });

    expect(answered).toEqual(expected);
    // The outcome arrives by two routes, the promise and the hook's response, each converted
    // separately, so both are compared.
    expect(result.current.response).toEqual(expected);
    // The hook prompts without options, so the windowFeatures object comes from the library.
    expect(openAuthSession).toHaveBeenLastCalledWith(result.current.request?.url, REDIRECT, {
      windowFeatures: {},
    });
  });
});
