// Every stateful fake, reset before each test by the Jest setup. Add new fakes here.
import { appInfoFake } from './appInfo';
import { appStateFake } from './appState';
import { fontsFake } from './fonts';
import { keyValueStoreFake } from './keyValueStore';
import { localeFake } from './locale';
import { nativeSplashFake } from './nativeSplash';
import { secureStoreFake } from './secureStore';

export const fakes = {
  appInfoFake,
  appStateFake,
  fontsFake,
  keyValueStoreFake,
  localeFake,
  nativeSplashFake,
  secureStoreFake,
};
