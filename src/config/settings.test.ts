import { API_ENDPOINTS } from './endpoints';

type Settings = typeof import('./settings');

/** Loads the settings module afresh over the given build settings. */
function loadSettings(extra: Record<string, unknown>): Settings {
  let settings: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/buildConfig', () => ({
      buildConfig: { extra: () => extra, appVersion: () => null },
    }));
    settings = jest.requireActual<Settings>('./settings');
  });
  return settings!;
}

describe('base addresses', () => {
  test.each([
    ['absent', {}],
    ['empty', { apiUrl: '', webviewBaseUrl: '' }],
    ['blank', { apiUrl: '  ', webviewBaseUrl: '\t' }],
    ['not text', { apiUrl: 42, webviewBaseUrl: null }],
  ])('%s settings fall back to the built-in defaults', (_name, extra) => {
    const settings = loadSettings(extra);

    expect(settings.API_BASE_URL).toBe('https://api.orvanta.example/api');
    expect(settings.WEBVIEW_BASE_URL).toBe('https://app.orvanta.example');
  });

  test('given settings are used, without a trailing "/"', () => {
    const settings = loadSettings({
      apiUrl: 'http://127.0.0.1:8000/api/',
      webviewBaseUrl: 'http://127.0.0.1:3000',
    });

    expect(settings.API_BASE_URL).toBe('http://127.0.0.1:8000/api');
    expect(settings.WEBVIEW_BASE_URL).toBe('http://127.0.0.1:3000');
    expect(settings.API_BASE_URL + API_ENDPOINTS.auth.login).toBe(
      'http://127.0.0.1:8000/api/v1/login',
    );
  });
});

test('constants', () => {
  const settings = loadSettings({});

  expect(settings.TOKEN_EXPIRY.ACCESS_TOKEN).toBe(5_184_000_000);
  expect(settings.API_TIMEOUT).toBe(30_000);
});

test('the other build settings are read, with defaults where absent', () => {
  const given = loadSettings({
    supportEmail: 'help@orvanta.example',
    termsUrl: 'https://orvanta.example/t',
    appsFlyerDevKey: 'af-key',
    appsFlyerDebug: 'true',
    facebookAppId: '123',
  });
  const defaults = loadSettings({});

  expect(given.SUPPORT_EMAIL).toBe('help@orvanta.example');
  expect(given.LEGAL_URLS.terms).toBe('https://orvanta.example/t');
  expect(given.APPSFLYER_CONFIG).toMatchObject({ devKey: 'af-key', isDebug: true });
  expect(given.FACEBOOK_CONFIG.appId).toBe('123');
  expect(defaults.LEGAL_URLS.privacy).toBe('https://orvanta.example/privacy');
  expect(defaults.APPSFLYER_CONFIG).toMatchObject({ devKey: '', isDebug: false });
});

describe('API_ENDPOINTS', () => {
  test('ids are inserted as they are', () => {
    expect(API_ENDPOINTS.offers.details(1234)).toBe('/v1/offers/1234');
    expect(API_ENDPOINTS.mediaUpload.update(77)).toBe('/v3/media_upload/77/');
    expect(API_ENDPOINTS.mediaUpload.update('a b')).toBe('/v3/media_upload/a b/');
  });
});
