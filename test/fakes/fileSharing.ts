/*
 * Simulates the share sheet in memory: a test sets availability or an error, then reads what was
 * shared.
 */
import type { FileShareOptions, FileSharing } from '@/platform/fileSharing/types';

/** A share sheet for files; records what was offered. */
export const fileSharingFake = {
  available: true,
  error: null as Error | null,
  shared: [] as { path: string; options: FileShareOptions }[],
  reset() {
    this.available = true;
    this.error = null;
    this.shared = [];
  },
};

export const fileSharing = {
  isAvailable: async () => fileSharingFake.available,
  shareFile: async (path, options) => {
    // A failing share rejects before the push, so `shared` holds successful shares only.
    if (fileSharingFake.error) throw fileSharingFake.error;
    fileSharingFake.shared.push({ path, options });
  },
} satisfies FileSharing;
