// The challenge the app sends is the library's: the same code builds every request.
import { AuthRequest } from 'expo-auth-session';
import { deriveChallengeAsync } from 'expo-auth-session/build/PKCE';
import { createHash } from 'node:crypto';

const RFC_7636_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
// RFC 7636 Appendix B. (A 44-character value seen elsewhere cannot be an unpadded SHA-256.)
const RFC_7636_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

describe('PKCE', () => {
  test('the challenge of the RFC 7636 verifier is the RFC one', async () => {
    expect(await deriveChallengeAsync(RFC_7636_VERIFIER)).toBe(RFC_7636_CHALLENGE);
  });

  test('a built request sends the S256 challenge of its own verifier', async () => {
    const request = new AuthRequest({
      clientId: 'client',
      redirectUri: 'com.example.app:/oauth2redirect',
      scopes: ['a', 'b'],
    });
    const url = new URL(
      await request.makeAuthUrlAsync({
        authorizationEndpoint: 'https://auth.test/o/oauth2/v2/auth',
      }),
    );

    const verifier = request.codeVerifier ?? '';
    // RFC 7636: 43 to 128 characters of the unreserved set.
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('code_challenge')).toBe(s256(verifier));
    expect(url.searchParams.get('response_type')).toBe('code');
  });
});
