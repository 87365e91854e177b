// Every stateful fake, reset before each test by the Jest setup. Add new fakes here.
import { alertsFake } from './alerts';
import { appInfoFake } from './appInfo';
import { appStateFake } from './appState';
import { attributionSdkFake } from './attributionSdk';
import { facebookSdkFake } from './facebookSdk';
import { fontsFake } from './fonts';
import { keyValueStoreFake } from './keyValueStore';
import { legacyPreferencesFake } from './legacyPreferences';
import { localeFake } from './locale';
import { nativeSplashFake } from './nativeSplash';
import { secureStoreFake } from './secureStore';
import { webViewFake } from './webView';

export const fakes = {
  alertsFake,
  appInfoFake,
  appStateFake,
  attributionSdkFake,
  facebookSdkFake,
  fontsFake,
  keyValueStoreFake,
  legacyPreferencesFake,
  localeFake,
  nativeSplashFake,
  secureStoreFake,
  webViewFake,
};
