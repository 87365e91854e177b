import type { ExpoConfig } from 'expo/config';

import appConfig, {
  BUILD_SETTINGS,
  BuildSettingsError,
  buildProfile,
  readBuildSettings,
  type BuildEnv,
} from './app.config';

/** Real-looking values for every setting a release build must supply. */
const RELEASE_ENV: BuildEnv = {
  ORVANTA_RELEASE: '1',
  ORVANTA_API_URL: 'https://api.orvanta.app/api',
  ORVANTA_WEBVIEW_BASE_URL: 'https://app.orvanta.app',
  ORVANTA_REFERRAL_LINK_BASE: 'https://app.orvanta.app/join',
  ORVANTA_GOOGLE_OAUTH_ANDROID_CLIENT_ID: '1234-android.apps.googleusercontent.com',
  ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME: 'com.googleusercontent.apps.1234-android',
  ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com',
  ORVANTA_APPSFLYER_DEV_KEY: 'release-af-key',
  ORVANTA_FACEBOOK_APP_ID: '123456789012345',
  ORVANTA_FACEBOOK_CLIENT_TOKEN: 'release-fb-token',
  ORVANTA_SUPPORT_EMAIL: 'support@orvanta.app',
  ORVANTA_IP_ECHO_URL: 'https://ip.orvanta.app/json',
  ORVANTA_TERMS_URL: 'https://orvanta.app/terms',
  ORVANTA_PRIVACY_URL: 'https://orvanta.app/privacy',
  ORVANTA_FAIR_USE_URL: 'https://orvanta.app/fair-use',
  ORVANTA_GOOGLE_SERVICES_FILE: './secrets/google-services.json',
  ORVANTA_CAPTURE_STORAGE_ORIGINS: 'https://captures.orvanta.app,https://*.s3.amazonaws.com',
  ORVANTA_JOB_ENGINE_ORIGINS: 'https://engine.orvanta.app',
};

/** The problem lines of a refused environment; [] when it is accepted. */
function problems(env: BuildEnv): string[] {
  try {
    readBuildSettings(env);
    // Reached only when nothing was thrown, so an accepted environment fails a "refused" case by
    // comparing [] with the expected lines.
    return [];
  } catch (error) {
    // These are the bare lines, without the heading, the "  - " bullets and the release hint that
    // the constructor adds to `message`.
    if (error instanceof BuildSettingsError) return error.problems;
    // Any other error is passed on, so a crash in the reader can't pass for a refusal.
    throw error;
  }
}

describe('build profiles', () => {
  // `%j` prints the environment as JSON in the test name. The last row fixes the precedence: with
  // both flags set to "1", release wins, so a preview flag can't relax a release's checks. The row
  // with EAS profile "development" shows that only "production" selects a release there.
  test.each<[BuildEnv, string]>([
    [{}, 'development'],
    [{ ORVANTA_PREVIEW: '1' }, 'preview'],
    [{ ORVANTA_RELEASE: '1' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
    [{ ORVANTA_RELEASE: '1', ORVANTA_PREVIEW: '1' }, 'release'],
  ])('%j is %s', (env, profile) => {
    expect(buildProfile(env)).toBe(profile);
  });
});

describe('build settings', () => {
  test('development without variables gets every default', () => {
    const settings = readBuildSettings({});
    const defaults = Object.fromEntries(
      Object.entries(BUILD_SETTINGS).map(([key, spec]) => [key, spec.fallback]),
    );
    const anyPort = (host: string) => ({ scheme: 'http', host, subdomains: false, port: '*' });
    const devOrigins = ['127.0.0.1', 'localhost', '10.0.2.2'].map(anyPort);
    expect(settings).toEqual({
      ...defaults,
      appsFlyerDebug: false,
      captureStorageOrigins: devOrigins,
      jobEngineOrigins: devOrigins,
    });
  });

  test('origin lists are parsed for the app: scheme, host, subdomains and port', () => {
    const settings = readBuildSettings({
      ...RELEASE_ENV,
      ORVANTA_CAPTURE_STORAGE_ORIGINS:
        ' https://Captures.orvanta.app:8443 , https://*.s3.amazonaws.com',
    });
    expect(settings.captureStorageOrigins).toEqual([
      { scheme: 'https', host: 'captures.orvanta.app', subdomains: false, port: 8443 },
      { scheme: 'https', host: 's3.amazonaws.com', subdomains: true },
    ]);
  });

  test.each<[string, BuildEnv, Record<string, unknown>]>([
    [
      'a blank variable is unset',
      { ORVANTA_API_URL: '  ' },
      { apiUrl: 'https://api.orvanta.example/api' },
    ],
    [
      'base addresses lose blanks and a trailing "/"',
      {
        ORVANTA_API_URL: ' http://10.0.2.2:8787/api/ ',
        ORVANTA_WEBVIEW_BASE_URL: 'http://10.0.2.2:8787/',
      },
      { apiUrl: 'http://10.0.2.2:8787/api', webviewBaseUrl: 'http://10.0.2.2:8787' },
    ],
    [
      'the preview may use paths',
      { ORVANTA_PREVIEW: '1', ORVANTA_API_URL: '/api', ORVANTA_WEBVIEW_BASE_URL: '/' },
      { apiUrl: '/api', webviewBaseUrl: '/' },
    ],
    [
      'the preview’s own authorisation page as a path',
      {
        ORVANTA_PREVIEW: '1',
        ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT: '/dev/google/o/oauth2/v2/auth',
      },
      { googleOAuthAuthorizationEndpoint: '/dev/google/o/oauth2/v2/auth' },
    ],
    [
      'the authorisation page defaults to Google’s',
      {},
      { googleOAuthAuthorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth' },
    ],
    ['a debug flag', { ORVANTA_APPSFLYER_DEBUG: 'true' }, { appsFlyerDebug: true }],
    ['a release with real values', RELEASE_ENV, { apiUrl: 'https://api.orvanta.app/api' }],
  ])('accepted: %s', (_name, env, expected) => {
    // A partial match: settings a row doesn't name are not compared, so rows stay short.
    expect(readBuildSettings(env)).toMatchObject(expected);
  });

  test.each<[string, BuildEnv, string[]]>([
    [
      'a path outside the preview',
      { ORVANTA_API_URL: '/api' },
      ['ORVANTA_API_URL a path is allowed in the web preview only'],
    ],
    [
      'an address that is not http(s)',
      { ORVANTA_WEBVIEW_BASE_URL: 'ftp://app.orvanta.app', ORVANTA_TERMS_URL: 'terms' },
      [
        'ORVANTA_WEBVIEW_BASE_URL must be an absolute http(s) address',
        'ORVANTA_TERMS_URL must be an absolute http(s) address',
      ],
    ],
    [
      'a bad flag, e-mail and package',
      {
        ORVANTA_APPSFLYER_DEBUG: 'yes',
        ORVANTA_SUPPORT_EMAIL: 'support',
        ORVANTA_ANDROID_PACKAGE: 'orvanta',
      },
      [
        'ORVANTA_APPSFLYER_DEBUG must be "true" or "false"',
        'ORVANTA_SUPPORT_EMAIL must be an e-mail address',
        'ORVANTA_ANDROID_PACKAGE must be a package name',
      ],
    ],
    [
      'a release with plain http',
      {
        ...RELEASE_ENV,
        ORVANTA_API_URL: 'http://api.orvanta.app/api',
        ORVANTA_WEBVIEW_BASE_URL: 'http://app.orvanta.app',
      },
      ['ORVANTA_API_URL must use https', 'ORVANTA_WEBVIEW_BASE_URL must use https'],
    ],
    [
      'a release with ".example" hosts',
      {
        ...RELEASE_ENV,
        ORVANTA_WEBVIEW_BASE_URL: 'https://staging.orvanta.example',
        ORVANTA_SUPPORT_EMAIL: 'help@orvanta.example',
        ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID: 'web.apps.googleusercontent.example',
      },
      [
        'ORVANTA_WEBVIEW_BASE_URL uses a placeholder ".example" host',
        'ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID is a placeholder',
        'ORVANTA_SUPPORT_EMAIL uses a placeholder ".example" domain',
      ],
    ],
    [
      'a release with placeholder SDK keys',
      {
        ...RELEASE_ENV,
        ORVANTA_APPSFLYER_DEV_KEY: 'development-appsflyer-key',
        ORVANTA_FACEBOOK_APP_ID: '0000',
      },
      ['ORVANTA_APPSFLYER_DEV_KEY is a placeholder', 'ORVANTA_FACEBOOK_APP_ID is a placeholder'],
    ],
    [
      'a redirect scheme that is no scheme',
      { ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME: 'com.googleusercontent.apps.x:/oauth2redirect' },
      ['ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME must be a lower-case URL scheme'],
    ],
    [
      'an authorisation page over http in a release',
      {
        ...RELEASE_ENV,
        ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT: 'http://accounts.orvanta.app/auth',
      },
      ['ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT must use https'],
    ],
    [
      'an authorisation page as a path outside the preview',
      { ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT: '/dev/google/o/oauth2/v2/auth' },
      ['ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT a path is allowed in the web preview only'],
    ],
    [
      'a release with development or plain-http origin lists',
      {
        ...RELEASE_ENV,
        ORVANTA_CAPTURE_STORAGE_ORIGINS: 'https://captures.orvanta.app,http://storage.orvanta.app',
        ORVANTA_JOB_ENGINE_ORIGINS: 'https://127.0.0.1:8787',
      },
      [
        'ORVANTA_CAPTURE_STORAGE_ORIGINS must use https',
        'ORVANTA_JOB_ENGINE_ORIGINS names a development or placeholder host',
      ],
    ],
    [
      'origin lists that are not origins',
      {
        ORVANTA_CAPTURE_STORAGE_ORIGINS: 'https://captures.orvanta.app/path',
        ORVANTA_JOB_ENGINE_ORIGINS: 'engine.orvanta.app',
      },
      [
        'ORVANTA_CAPTURE_STORAGE_ORIGINS must be comma-separated origins',
        'ORVANTA_JOB_ENGINE_ORIGINS must be comma-separated origins',
      ],
    ],
    [
      'a release preview with paths',
      { ...RELEASE_ENV, ORVANTA_PREVIEW: '1', ORVANTA_API_URL: '/api' },
      ['ORVANTA_API_URL a path is allowed in the web preview only'],
    ],
  ])('refused: %s', (_name, env, expected) => {
    expect(problems(env)).toEqual(expected);
  });

  test('a release without variables lists every missing setting', () => {
    let error: unknown;
    try {
      readBuildSettings({ ORVANTA_RELEASE: '1' });
    } catch (caught) {
      error = caught;
    }

    expect(error).toBeInstanceOf(BuildSettingsError);
    const { message } = error as BuildSettingsError;
    expect(message.split('\n')[0]).toBe(
      'Build settings of the release profile are missing or wrong:',
    );
    expect(problems({ ORVANTA_RELEASE: '1' })).toEqual([
      'ORVANTA_API_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_WEBVIEW_BASE_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_REFERRAL_LINK_BASE is not set; its default uses a placeholder ".example" host',
      'ORVANTA_GOOGLE_OAUTH_ANDROID_CLIENT_ID is not set; its default is a placeholder',
      'ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME is not set; its default is a placeholder',
      'ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID is not set; its default is a placeholder',
      'ORVANTA_APPSFLYER_DEV_KEY is not set; its default is a placeholder',
      'ORVANTA_FACEBOOK_APP_ID is not set; its default is a placeholder',
      'ORVANTA_FACEBOOK_CLIENT_TOKEN is not set; its default is a placeholder',
      'ORVANTA_SUPPORT_EMAIL is not set; its default uses a placeholder ".example" domain',
      'ORVANTA_IP_ECHO_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_TERMS_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_PRIVACY_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_FAIR_USE_URL is not set; its default uses a placeholder ".example" host',
      'ORVANTA_GOOGLE_SERVICES_FILE is not set; its default is a placeholder',
      'ORVANTA_CAPTURE_STORAGE_ORIGINS is not set; its default must use https',
      'ORVANTA_JOB_ENGINE_ORIGINS is not set; its default must use https',
    ]);
  });

  test('the problem list never shows a value', () => {
    // Plain http makes the release refuse this address, so there is a problem line in which the
    // host could show up.
    const secret = 'http://release-secret-host.orvanta.app';
    expect(problems({ ...RELEASE_ENV, ORVANTA_API_URL: secret }).join('\n')).not.toContain(
      'release-secret-host',
    );
  });
});

describe('the app config', () => {
  // The environment can't be passed in: the config function reads `process.env` through
  // `readBuildSettings` and again for the preview's base path.
  const evaluate = (env: BuildEnv): ExpoConfig => {
    const saved = process.env;
    process.env = { ...env } as NodeJS.ProcessEnv;
    try {
      // The config function uses only `config` from this context; the other fields are there for
      // the type.
      return appConfig({
        config: {},
        projectRoot: __dirname,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    } finally {
      // Runs after a throw too, as in the release test below, so later tests get the real
      // environment back.
      process.env = saved;
    }
  };

  test('puts the checked settings in extra and builds the preview under "/app"', () => {
    // The path is accepted only because the preview flag is set; in development the call would
    // throw.
    const config = evaluate({ ORVANTA_PREVIEW: '1', ORVANTA_API_URL: '/api' });
    expect(config.extra).toMatchObject({ apiUrl: '/api', androidPackage: 'com.orvanta.app' });
    expect(config.experiments?.baseUrl).toBe('/app');
  });

  test('registers the app scheme first and the OAuth redirect scheme after it', () => {
    const env = { ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME: 'com.googleusercontent.apps.1234' };
    // Compares the whole array, so a swapped order or an extra scheme fails.
    expect(evaluate(env).scheme).toEqual(['vovadivuze', 'com.googleusercontent.apps.1234']);
  });

  test('turns Android backup off and keeps expo-secure-store from adding its own rules', () => {
    const config = evaluate({});
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toContainEqual(['expo-secure-store', { configureAndroidBackup: false }]);
    // Pins the plugin to the end of the list: adding another one after it breaks this test.
    expect(config.plugins?.at(-1)).toBe('./plugins/withNoBackup.ts');
  });

  test('fails for a release without variables', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error, which shows that
    // the config lets a refusal through instead of falling back to defaults.
    expect(() => evaluate({ ORVANTA_RELEASE: '1' })).toThrow(BuildSettingsError);
  });
});
