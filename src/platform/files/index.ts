import { File, Paths, type UploadOptions, type UploadTask } from 'expo-file-system';

import type { FileStore } from './types';

export type { BinaryUploadOptions, BinaryUploadResult, FileStore, TransferProgress } from './types';

// The package's File class extends a declaration that imports File back; depending on the
// order in which the compiler reads the two, File's inherited members are lost. This names
// the members used here, so the type check does not depend on that order.
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  create(): void;
  write(content: string): void;
  text(): Promise<string>;
  delete(): void;
  createUploadTask(url: string, options?: UploadOptions): UploadTask;
}

const fileAt = (...parts: (string | typeof Paths.cache)[]): CacheFile =>
  new File(...parts) as unknown as CacheFile;

export const fileStore = {
  writeCacheText: async (name, text) => {
    const file = fileAt(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    return file.uri;
  },
  readText: (path) => fileAt(path).text(),
  sizeOf: async (path) => {
    const file = fileAt(path);
    return file.exists ? (file.size ?? 0) : 0;
  },
  exists: async (path) => fileAt(path).exists,
  deleteFile: async (path) => {
    const file = fileAt(path);
    // delete() throws for a missing file.
    if (file.exists) file.delete();
  },
  uploadBinary: async (url, path, { headers, onProgress }) => {
    const task = fileAt(path).createUploadTask(url, {
      httpMethod: 'PUT',
      headers,
      onProgress: onProgress
        ? ({ bytesSent, totalBytes }) => onProgress({ bytesSent, totalBytes })
        : undefined,
    });
    try {
      const { status, body } = await task.uploadAsync();
      return { status, body };
    } finally {
      task.release();
    }
  },
} satisfies FileStore;
