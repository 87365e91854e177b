import { testExtra } from '@test/fakes/buildConfig';

import { API_ENDPOINTS } from './endpoints';

type Settings = typeof import('./settings');

/**
 * Loads the settings module afresh over the given `extra`, in a page of `origin` if given,
 * which names `webAppOrigin` as the web application's.
 */
function loadSettings(
  extra: Record<string, unknown>,
  origin: string | null = null,
  webAppOrigin: string | null = null,
): Settings {
  let settings: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/buildConfig', () => ({
      buildConfig: { extra: () => extra, appVersion: () => null },
    }));
    jest.doMock('@/platform/pageOrigin', () => ({
      pageOrigin: { current: () => origin, webAppOrigin: () => webAppOrigin },
    }));
    settings = jest.requireActual<Settings>('./settings');
  });
  return settings!;
}

describe('base addresses', () => {
  test('the values of the app config are used, without a trailing "/"', () => {
    const settings = loadSettings({
      ...testExtra(),
      apiUrl: 'http://127.0.0.1:8000/api/',
      webviewBaseUrl: 'http://127.0.0.1:3000',
    });

    expect(settings.API_BASE_URL).toBe('http://127.0.0.1:8000/api');
    expect(settings.WEBVIEW_BASE_URL).toBe('http://127.0.0.1:3000');
    expect(settings.API_BASE_URL + API_ENDPOINTS.auth.login).toBe(
      'http://127.0.0.1:8000/api/v1/login',
    );
  });

  test.each([
    ['a forwarded port', 'http://localhost:9000'],
    ['the preview port', 'http://127.0.0.1:8802'],
  ])('paths of the web preview follow the page origin on %s', (_name, origin) => {
    const settings = loadSettings(
      {
        ...testExtra(),
        apiUrl: '/api',
        webviewBaseUrl: '/',
        googleOAuthAuthorizationEndpoint: '/dev/google/o/oauth2/v2/auth',
      },
      origin,
    );

    expect(settings.API_BASE_URL).toBe(`${origin}/api`);
    expect(settings.GOOGLE_OAUTH.authorizationEndpoint).toBe(
      `${origin}/dev/google/o/oauth2/v2/auth`,
    );
    expect(settings.WEBVIEW_BASE_URL).toBe(origin);
    expect(new URL(settings.WEBVIEW_BASE_URL).origin).toBe(origin);
  });

  test('the web view base of the preview is the web application origin the page names', () => {
    const preview = {
      ...testExtra(),
      apiUrl: '/api',
      webviewBaseUrl: '/',
      googleOAuthAuthorizationEndpoint: '/dev/google/o/oauth2/v2/auth',
    };
    const settings = loadSettings(preview, 'http://127.0.0.1:8787', 'http://127.0.0.1:9087');

    expect(settings.WEBVIEW_BASE_URL).toBe('http://127.0.0.1:9087');
    // The backend and the authorisation page stay on the page's own origin.
    expect(settings.API_BASE_URL).toBe('http://127.0.0.1:8787/api');
    expect(settings.GOOGLE_OAUTH.authorizationEndpoint).toBe(
      'http://127.0.0.1:8787/dev/google/o/oauth2/v2/auth',
    );
    // A full address of a build is not replaced by what a page names.
    const built = loadSettings(testExtra(), 'http://127.0.0.1:8787', 'http://127.0.0.1:9087');
    expect(built.WEBVIEW_BASE_URL).toBe(testExtra().webviewBaseUrl);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['not text', 42],
  ])('a setting that is %s is a broken build, named in the error', (_name, value) => {
    // The override follows the spread, so even undefined replaces the base value. The error comes
    // from loading itself, which is why the call is wrapped in a function.
    expect(() => loadSettings({ ...testExtra(), apiUrl: value })).toThrow(
      'Build setting "apiUrl" is missing',
    );
  });
});

test('constants', () => {
  const settings = loadSettings(testExtra());

  // 60 days of 86,400,000 ms each.
  expect(settings.TOKEN_EXPIRY.ACCESS_TOKEN).toBe(5_184_000_000);
  expect(settings.API_TIMEOUT).toBe(30_000);
});

test('the other build settings are read as the app config gives them', () => {
  const settings = loadSettings({
    ...testExtra(),
    supportEmail: 'help@orvanta.example',
    termsUrl: 'https://orvanta.example/t',
    appsFlyerDevKey: 'af-key',
    appsFlyerDebug: true,
    facebookAppId: '123',
  });

  expect(settings.SUPPORT_EMAIL).toBe('help@orvanta.example');
  expect(settings.LEGAL_URLS).toEqual({
    terms: 'https://orvanta.example/t',
    privacy: 'https://orvanta.example/privacy',
    fairUse: 'https://orvanta.example/resources/fair-use-policy-on-the-orv-platform',
  });
  expect(settings.APPSFLYER_CONFIG).toEqual({
    devKey: 'af-key',
    appId: 'com.orvanta.app',
    isDebug: true,
  });
  expect(settings.LEGACY_PREFERENCES_NAME).toBe('orvanta_prefs');
});

describe('API_ENDPOINTS', () => {
  test('ids are inserted as they are', () => {
    expect(API_ENDPOINTS.offers.details(1234)).toBe('/v1/offers/1234');
    expect(API_ENDPOINTS.mediaUpload.update(77)).toBe('/v3/media_upload/77/');
    expect(API_ENDPOINTS.mediaUpload.update('a b')).toBe('/v3/media_upload/a b/');
  });
});
