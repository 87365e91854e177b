import type { ConfigContext, ExpoConfig } from 'expo/config';
import { z } from 'zod';

// Build settings: each comes from an environment variable when the config is evaluated and
// lands in `extra`, where the app reads it. This file is the only place that holds their
// defaults. Production hosts and SDK keys are not known to this repository, so the defaults
// are development placeholders on the reserved ".example" domain: a release build
// (ORVANTA_RELEASE=1, or EAS's production profile) refuses them and names what is missing.

export type BuildProfile = 'development' | 'preview' | 'release';

/** The environment the config is evaluated in (process.env). */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

type Kind =
  | 'baseUrl'
  | 'url'
  | 'email'
  | 'text'
  | 'placeholder'
  | 'flag'
  | 'package'
  | 'scheme'
  | 'originList';

interface SettingSpec {
  variable: string;
  fallback: string;
  kind: Kind;
}

/** The hosts the development server answers to (10.0.2.2 is the host seen from an emulator). */
export const DEVELOPMENT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
const DEVELOPMENT_ORIGINS = DEVELOPMENT_HOSTS.map((host) => `http://${host}:*`).join(',');

/** One entry of an origin list: scheme, host (or "*." and a domain) and port ("*": any). */
export interface OriginPattern {
  scheme: 'http' | 'https';
  host: string;
  /** Every host below the domain `host`, not the domain itself. */
  subdomains: boolean;
  /** Undefined: the scheme's default port. */
  port?: number | '*';
}

const ORIGIN_PATTERN = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}|\*))?$/;

/** The entries of a comma-separated origin list, or the first entry that is not an origin. */
export function parseOriginList(value: string): OriginPattern[] | { invalid: string } {
  const patterns: OriginPattern[] = [];
  for (const entry of value.split(',').map((item) => item.trim().toLowerCase())) {
    const match = ORIGIN_PATTERN.exec(entry);
    const port = match?.[4];
    if (!match || (port !== undefined && port !== '*' && Number(port) > 65535)) {
      return { invalid: entry };
    }
    patterns.push({
      scheme: match[1] as 'http' | 'https',
      host: match[3],
      subdomains: match[2] !== undefined,
      ...(port === undefined ? {} : { port: port === '*' ? '*' : Number(port) }),
    });
  }
  return patterns;
}

/** A list the checks have passed. */
const originList = (value: string) => parseOriginList(value) as OriginPattern[];

/** Every build setting: its variable, its development default and how it is checked. */
export const BUILD_SETTINGS = {
  apiUrl: {
    variable: 'ORVANTA_API_URL',
    fallback: 'https://api.orvanta.example/api',
    kind: 'baseUrl',
  },
  webviewBaseUrl: {
    variable: 'ORVANTA_WEBVIEW_BASE_URL',
    fallback: 'https://app.orvanta.example',
    kind: 'baseUrl',
  },
  referralLinkBase: {
    variable: 'ORVANTA_REFERRAL_LINK_BASE',
    fallback: 'https://orvanta.example/i/',
    kind: 'url',
  },
  googleOAuthAndroidClientId: {
    variable: 'ORVANTA_GOOGLE_OAUTH_ANDROID_CLIENT_ID',
    fallback: 'orvanta-android.apps.googleusercontent.example',
    kind: 'text',
  },
  // Custom scheme of the OAuth redirect, registered for the app (the client id's reverse form).
  googleOAuthAndroidUrlScheme: {
    variable: 'ORVANTA_GOOGLE_OAUTH_ANDROID_URL_SCHEME',
    fallback: 'com.googleusercontent.apps.orvanta-android',
    kind: 'scheme',
  },
  googleOAuthWebClientId: {
    variable: 'ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID',
    fallback: 'orvanta-web.apps.googleusercontent.example',
    kind: 'text',
  },
  // Start of the redirect scheme Google gives installed-app clients (reverse-domain form).
  googleOAuthRedirectPrefix: {
    variable: 'ORVANTA_GOOGLE_OAUTH_REDIRECT_PREFIX',
    fallback: 'com.googleusercontent.apps.',
    kind: 'text',
  },
  // The preview points this at the development server's own authorisation page.
  googleOAuthAuthorizationEndpoint: {
    variable: 'ORVANTA_GOOGLE_OAUTH_AUTHORIZATION_ENDPOINT',
    fallback: 'https://accounts.google.com/o/oauth2/v2/auth',
    kind: 'url',
  },
  appsFlyerDevKey: {
    variable: 'ORVANTA_APPSFLYER_DEV_KEY',
    fallback: 'development-appsflyer-key',
    kind: 'placeholder',
  },
  appsFlyerAppId: {
    variable: 'ORVANTA_APPSFLYER_APP_ID',
    fallback: 'com.orvanta.app',
    kind: 'text',
  },
  appsFlyerDebug: { variable: 'ORVANTA_APPSFLYER_DEBUG', fallback: 'false', kind: 'flag' },
  facebookAppId: {
    variable: 'ORVANTA_FACEBOOK_APP_ID',
    fallback: '000000000000000',
    kind: 'placeholder',
  },
  facebookClientToken: {
    variable: 'ORVANTA_FACEBOOK_CLIENT_TOKEN',
    fallback: 'development-facebook-client-token',
    kind: 'placeholder',
  },
  supportEmail: {
    variable: 'ORVANTA_SUPPORT_EMAIL',
    fallback: 'support@orvanta.example',
    kind: 'email',
  },
  ipEchoUrl: {
    variable: 'ORVANTA_IP_ECHO_URL',
    fallback: 'https://ip.orvanta.example/json',
    kind: 'url',
  },
  termsUrl: {
    variable: 'ORVANTA_TERMS_URL',
    fallback: 'https://orvanta.example/website-terms-of-use',
    kind: 'url',
  },
  privacyUrl: {
    variable: 'ORVANTA_PRIVACY_URL',
    fallback: 'https://orvanta.example/privacy',
    kind: 'url',
  },
  fairUseUrl: {
    variable: 'ORVANTA_FAIR_USE_URL',
    fallback: 'https://orvanta.example/resources/fair-use-policy-on-the-orv-platform',
    kind: 'url',
  },
  legacyPreferencesName: {
    variable: 'ORVANTA_LEGACY_PREFERENCES_NAME',
    fallback: 'orvanta_prefs',
    kind: 'text',
  },
  // Firebase's Android configuration. The committed file is a marked placeholder for
  // development and CI; real builds point this at the project's real google-services.json.
  googleServicesFile: {
    variable: 'ORVANTA_GOOGLE_SERVICES_FILE',
    fallback: './config/google-services.placeholder.json',
    kind: 'placeholder',
  },
  // Where capture files may be uploaded and which job engines the app talks to: origins,
  // comma-separated ("https://host", "https://host:port", "https://*.host" for its subdomains).
  // The defaults are the development server's hosts on any port, which a release refuses.
  captureStorageOrigins: {
    variable: 'ORVANTA_CAPTURE_STORAGE_ORIGINS',
    fallback: DEVELOPMENT_ORIGINS,
    kind: 'originList',
  },
  jobEngineOrigins: {
    variable: 'ORVANTA_JOB_ENGINE_ORIGINS',
    fallback: DEVELOPMENT_ORIGINS,
    kind: 'originList',
  },
  androidPackage: {
    variable: 'ORVANTA_ANDROID_PACKAGE',
    fallback: 'com.orvanta.app',
    kind: 'package',
  },
} as const satisfies Record<string, SettingSpec>;

export type BuildSettingKey = keyof typeof BUILD_SETTINGS;

/** Release for ORVANTA_RELEASE=1 or EAS's production profile; the preview for ORVANTA_PREVIEW=1. */
export function buildProfile(env: BuildEnv): BuildProfile {
  if (env.ORVANTA_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production') return 'release';
  return env.ORVANTA_PREVIEW === '1' ? 'preview' : 'development';
}

/** An unset or blank variable means "use the default". */
const given = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

function absoluteUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

const isExampleHost = (host: string) => host === 'example' || host.endsWith('.example');

/** What is wrong with a value for this profile, or null. */
function problemOf(key: BuildSettingKey, value: string, profile: BuildProfile): string | null {
  const { kind, fallback } = BUILD_SETTINGS[key];
  const release = profile === 'release';
  switch (kind) {
    case 'baseUrl':
    case 'url': {
      // The web preview may use a path ("/api", "/", the IP echo's stand-in): the page's own
      // origin is put in front.
      if (value.startsWith('/')) {
        return profile === 'preview' ? null : 'a path is allowed in the web preview only';
      }
      const url = absoluteUrl(value);
      if (!url) return 'must be an absolute http(s) address';
      if (release && url.protocol !== 'https:') return 'must use https';
      return release && isExampleHost(url.hostname) ? 'uses a placeholder ".example" host' : null;
    }
    case 'email': {
      if (!z.email().safeParse(value).success) return 'must be an e-mail address';
      const domain = value.slice(value.lastIndexOf('@') + 1).toLowerCase();
      return release && isExampleHost(domain) ? 'uses a placeholder ".example" domain' : null;
    }
    case 'text':
      return release && isExampleHost(value.toLowerCase()) ? 'is a placeholder' : null;
    case 'placeholder':
      return release && (value === fallback || /^0+$/.test(value)) ? 'is a placeholder' : null;
    case 'flag':
      return value === 'true' || value === 'false' ? null : 'must be "true" or "false"';
    case 'package':
      return /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(value) ? null : 'must be a package name';
    case 'scheme':
      if (!/^[a-z][a-z0-9+.-]*$/.test(value)) return 'must be a lower-case URL scheme';
      return release && value === fallback ? 'is a placeholder' : null;
    case 'originList': {
      const patterns = parseOriginList(value);
      // Values stay out of the message, as everywhere here.
      if (!Array.isArray(patterns)) return 'must be comma-separated origins';
      if (!release) return null;
      if (patterns.some((pattern) => pattern.scheme !== 'https')) return 'must use https';
      if (patterns.some((pattern) => pattern.port === '*')) return 'names any port ("*")';
      const placeholder = patterns.some(
        (pattern) => DEVELOPMENT_HOSTS.includes(pattern.host) || isExampleHost(pattern.host),
      );
      return placeholder ? 'names a development or placeholder host' : null;
    }
  }
}

type RawSettings = Record<BuildSettingKey, string>;

/** The one schema of the build settings: defaults for unset variables, then the checks. */
export function buildSettingsSchema(profile: BuildProfile) {
  const entries = Object.entries(BUILD_SETTINGS) as [BuildSettingKey, SettingSpec][];
  const shape = Object.fromEntries(
    entries.map(([key, spec]) => [key, z.preprocess(given, z.string().default(spec.fallback))]),
  ) as unknown as Record<BuildSettingKey, z.ZodType<string, unknown>>;
  return z
    .object(shape)
    .superRefine((settings, context) => {
      for (const [key] of entries) {
        const problem = problemOf(key, (settings as RawSettings)[key], profile);
        if (problem) context.addIssue({ code: 'custom', path: [key], message: problem });
      }
    })
    .transform((raw) => {
      const settings = raw as RawSettings;
      const { appsFlyerDebug, androidPackage, ...texts } = settings;
      // Paths are appended to the bases unchanged, so they must not end with "/".
      const base = (value: string) => (value === '/' ? value : value.replace(/\/+$/, ''));
      return {
        ...texts,
        apiUrl: base(settings.apiUrl),
        webviewBaseUrl: base(settings.webviewBaseUrl),
        appsFlyerDebug: appsFlyerDebug === 'true',
        androidPackage,
        // Parsed here, so the app only matches against them.
        captureStorageOrigins: originList(settings.captureStorageOrigins),
        jobEngineOrigins: originList(settings.jobEngineOrigins),
      };
    });
}

export type BuildSettings = z.output<ReturnType<typeof buildSettingsSchema>>;

export class BuildSettingsError extends Error {
  constructor(
    readonly profile: BuildProfile,
    readonly problems: string[],
  ) {
    const list = problems.map((line) => `  - ${line}`).join('\n');
    const hint =
      profile === 'release'
        ? '\nA release build (ORVANTA_RELEASE=1 or the EAS production profile) needs real values.'
        : '';
    super(`Build settings of the ${profile} profile are missing or wrong:\n${list}${hint}`);
    this.name = 'BuildSettingsError';
  }
}

/** The build settings for this environment, or a BuildSettingsError listing every problem. */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const profile = buildProfile(env);
  const input = Object.fromEntries(
    Object.entries(BUILD_SETTINGS).map(([key, spec]) => [key, env[spec.variable]]),
  );
  const parsed = buildSettingsSchema(profile).safeParse(input);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) => {
    const { variable } = BUILD_SETTINGS[issue.path[0] as BuildSettingKey];
    // Values stay out of the message: some are keys.
    return given(env[variable]) === undefined
      ? `${variable} is not set; its default ${issue.message}`
      : `${variable} ${issue.message}`;
  });
  throw new BuildSettingsError(profile, problems);
}

// Brand primary colour, the same as the theme's primary.
const primaryColor = '#5D47FB';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const { androidPackage } = settings;
  return {
    ...config,
    name: 'Orvanta',
    slug: 'orvanta',
    // The app's own scheme first: it is the one the app's links are made with.
    scheme: ['vovadivuze', settings.googleOAuthAndroidUrlScheme],
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode: 1,
      // Tokens must not leave the device in a backup; see plugins/withNoBackup.ts.
      allowBackup: false,
      googleServicesFile: settings.googleServicesFile,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Declared by the template or by libraries; nothing in the app draws over other apps
      // or reads shared storage.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: primaryColor,
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    experiments: {
      typedRoutes: true,
      ...(process.env.ORVANTA_PREVIEW === '1' ? { baseUrl: '/app' } : {}),
    },
    plugins: [
      ['expo-router', { root: './routes', sitemap: false }],
      'expo-font',
      'expo-localization',
      ['expo-secure-store', { configureAndroidBackup: false }],
      [
        'expo-splash-screen',
        { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
      // Before the Facebook plugin, so its manifest change runs after that plugin's.
      './plugins/withoutFacebookCustomTab.ts',
      [
        'react-native-fbsdk-next',
        {
          appID: settings.facebookAppId,
          clientToken: settings.facebookClientToken,
          displayName: 'Orvanta',
          scheme: `fb${settings.facebookAppId}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: false,
        },
      ],
      ['react-native-appsflyer', {}],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      '@react-native-firebase/crashlytics',
      ['./plugins/withNotificationIcon.ts', { icon: './assets/notification/ic_notification.xml' }],
      [
        './modules/auth-migration/app.plugin.ts',
        { preferencesName: settings.legacyPreferencesName },
      ],
      './plugins/withMailtoQueries.ts',
      './modules/usage-stats/app.plugin.ts',
      './plugins/withNoBackup.ts',
    ],
    extra: settings,
  };
};
