import { Directory, File, Paths, type UploadOptions, type UploadTask } from 'expo-file-system';

import type { FileStore } from './types';

export type {
  BinaryUploadOptions,
  BinaryUploadResult,
  CacheFileEntry,
  FileStore,
  TransferProgress,
} from './types';

// The package's File class extends a declaration that imports File back; depending on the
// order in which the compiler reads the two, File's inherited members are lost. This names
// the members used here, so the type check does not depend on that order.
interface CacheFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number | null;
  create(): void;
  write(content: string): void;
  text(): Promise<string>;
  delete(): void;
  info(): { modificationTime?: number | null };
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
  listCacheFiles: async () =>
    new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => {
        const file = entry as unknown as CacheFile;
        return { name: file.name, path: file.uri, modifiedAt: file.info().modificationTime ?? 0 };
      }),
  deleteFile: async (path) => {
    const file = fileAt(path);
    // delete() throws for a missing file.
    if (file.exists) file.delete();
  },
  uploadBinary: async (url, path, { headers, onProgress, signal }) => {
    const task = fileAt(path).createUploadTask(url, {
      httpMethod: 'PUT',
      headers,
      signal,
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
