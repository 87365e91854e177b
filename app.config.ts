import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: each comes from an environment variable at build time, with a default.
// Production hosts are not known to this repository, so the defaults sit on the reserved
// ".example" domain; release builds must override them.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined ? fallback : value;
};

const isPreview = process.env.ORVANTA_PREVIEW === '1';

export const buildSettings = {
  apiUrl: env('ORVANTA_API_URL', 'https://api.orvanta.example/api'),
  webviewBaseUrl: env('ORVANTA_WEBVIEW_BASE_URL', 'https://app.orvanta.example'),
  referralLinkBase: env('ORVANTA_REFERRAL_LINK_BASE', 'https://app.orvanta.example/join'),
  googleOAuthAndroidClientId: env(
    'ORVANTA_GOOGLE_OAUTH_ANDROID_CLIENT_ID',
    'orvanta-android.apps.googleusercontent.example',
  ),
  googleOAuthWebClientId: env(
    'ORVANTA_GOOGLE_OAUTH_WEB_CLIENT_ID',
    'orvanta-web.apps.googleusercontent.example',
  ),
  googleOAuthRedirectPrefix: env(
    'ORVANTA_GOOGLE_OAUTH_REDIRECT_PREFIX',
    'com.googleusercontent.apps.',
  ),
  appsFlyerDevKey: env('ORVANTA_APPSFLYER_DEV_KEY', 'development-appsflyer-key'),
  appsFlyerAppId: env('ORVANTA_APPSFLYER_APP_ID', 'com.orvanta.app'),
  appsFlyerDebug: env('ORVANTA_APPSFLYER_DEBUG', 'false') === 'true',
  facebookAppId: env('ORVANTA_FACEBOOK_APP_ID', '000000000000000'),
  facebookClientToken: env('ORVANTA_FACEBOOK_CLIENT_TOKEN', 'development-facebook-client-token'),
  supportEmail: env('ORVANTA_SUPPORT_EMAIL', 'support@orvanta.example'),
  ipEchoUrl: env('ORVANTA_IP_ECHO_URL', 'https://ip.orvanta.example/json'),
  termsUrl: env('ORVANTA_TERMS_URL', 'https://orvanta.example/website-terms-of-use'),
  privacyUrl: env('ORVANTA_PRIVACY_URL', 'https://orvanta.example/privacy'),
  fairUseUrl: env('ORVANTA_FAIR_USE_URL', 'https://orvanta.example/fair-use'),
  legacyPreferencesName: env('ORVANTA_LEGACY_PREFERENCES_NAME', 'orvanta_prefs'),
};

const androidPackage = env('ORVANTA_ANDROID_PACKAGE', 'com.orvanta.app');

// Brand primary colour, the same as the theme's primary.
const primaryColor = '#5D47FB';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvanta',
  slug: 'orvanta',
  scheme: 'vovadivuze',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: primaryColor,
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  experiments: {
    typedRoutes: false,
    ...(isPreview ? { baseUrl: '/app' } : {}),
  },
  plugins: [
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: buildSettings.facebookAppId,
        clientToken: buildSettings.facebookClientToken,
        displayName: 'Orvanta',
        scheme: `fb${buildSettings.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: false,
      },
    ],
    ['react-native-appsflyer', {}],
    [
      './modules/auth-migration/app.plugin.ts',
      { preferencesName: buildSettings.legacyPreferencesName },
    ],
  ],
  extra: { ...buildSettings, androidPackage },
});
