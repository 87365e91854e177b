// expo-crypto also runs in the browser (Web Crypto), so there is no separate web variant.
import * as ExpoCrypto from 'expo-crypto';

import type { Crypto } from './types';

export type { Crypto } from './types';

export const cryptography = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  randomUUID: () => ExpoCrypto.randomUUID(),
} satisfies Crypto;
