// Every stateful fake, reset before each test by the Jest setup. Add new fakes here.
import { alertsFake } from './alerts';
import { appInfoFake } from './appInfo';
import { appStateFake } from './appState';
import { attributionSdkFake } from './attributionSdk';
import { backActionFake } from './backAction';
import { datePickerFake } from './datePicker';
import { deviceNetworkFake } from './deviceNetwork';
import { facebookSdkFake } from './facebookSdk';
import { filesFake } from './files';
import { fileSharingFake } from './fileSharing';
import { hapticsFake } from './haptics';
import { incomingLinksFake } from './incomingLinks';
import { keyValueStoreFake } from './keyValueStore';
import { legacyPreferencesFake } from './legacyPreferences';
import { linksFake } from './links';
import { localeFake } from './locale';
import { localNotificationsFake } from './localNotifications';
import { nativeSplashFake } from './nativeSplash';
import { oauthFake } from './oauth';
import { pagerInputFake } from './pagerInput';
import { pushFake } from './push';
import { secureStoreFake } from './secureStore';
import { sentRequestFake } from './sentRequest';
import { shareFake } from './share';
import { usageStatsFake } from './usageStats';
import { webViewFake } from './webView';

/**
 * Collects the fakes' shared singletons, not copies, so a reset made through this object also
 * reaches tests and modules that import a fake directly. An entry needs a `reset()` that restores
 * its starting state; the ones in secureStore, oauth and share work through `this`, so call them
 * on the fake itself, never as a detached function. A fake left out would carry state into the
 * next test of the same file: with `sentRequestFake.resetsAfterSending` at 2 and one post made,
 * the remaining 1 would fail the next test's first post.
 */
export const fakes = {
  alertsFake,
  appInfoFake,
  appStateFake,
  attributionSdkFake,
  backActionFake,
  datePickerFake,
  deviceNetworkFake,
  facebookSdkFake,
  filesFake,
  fileSharingFake,
  hapticsFake,
  incomingLinksFake,
  keyValueStoreFake,
  legacyPreferencesFake,
  linksFake,
  localeFake,
  localNotificationsFake,
  nativeSplashFake,
  oauthFake,
  pagerInputFake,
  pushFake,
  secureStoreFake,
  sentRequestFake,
  shareFake,
  usageStatsFake,
  webViewFake,
};
