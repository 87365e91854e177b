import { createHash, randomUUID } from 'node:crypto';

import type { Crypto } from '@/platform/crypto/types';

/** Node's own hashing, so digests are the real ones. */
export const cryptography = {
  sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
  randomUUID: () => randomUUID(),
} satisfies Crypto;
