// Every stateful fake, reset before each test by the Jest setup. Add new fakes here.
import { alertsFake } from './alerts';
import { appInfoFake } from './appInfo';
import { appStateFake } from './appState';
import { attributionSdkFake } from './attributionSdk';
import { datePickerFake } from './datePicker';
import { deviceNetworkFake } from './deviceNetwork';
import { facebookSdkFake } from './facebookSdk';
import { fontsFake } from './fonts';
import { incomingLinksFake } from './incomingLinks';
import { keyValueStoreFake } from './keyValueStore';
import { legacyPreferencesFake } from './legacyPreferences';
import { linksFake } from './links';
import { localeFake } from './locale';
import { nativeSplashFake } from './nativeSplash';
import { secureStoreFake } from './secureStore';

export const fakes = {
  alertsFake,
  appInfoFake,
  appStateFake,
  attributionSdkFake,
  datePickerFake,
  deviceNetworkFake,
  facebookSdkFake,
  fontsFake,
  incomingLinksFake,
  keyValueStoreFake,
  legacyPreferencesFake,
  linksFake,
  localeFake,
  nativeSplashFake,
  secureStoreFake,
};
