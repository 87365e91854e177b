// expo-sharing also runs in the browser (the Web Share API where present).
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './types';

export type { FileShareOptions, FileSharing } from './types';

export const fileSharing = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (path, options) => Sharing.shareAsync(path, options),
} satisfies FileSharing;
