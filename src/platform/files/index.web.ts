// The preview's cache directory: files live in memory for the page's lifetime (a reload
// empties it, as a cleared cache would). The upload is an XMLHttpRequest PUT because fetch
// reports no upload progress.
import type { FileStore } from './types';

export type {
  BinaryUploadOptions,
  BinaryUploadResult,
  CacheFileEntry,
  FileStore,
  TransferProgress,
} from './types';

const CACHE = 'memory://cache/';

const files = new Map<string, Uint8Array>();
const modified = new Map<string, number>();

function bytesAt(path: string): Uint8Array {
  const bytes = files.get(path);
  if (bytes === undefined) throw new Error(`File '${path}' does not exist`);
  return bytes;
}

export const fileStore = {
  writeCacheText: async (name, text) => {
    const path = `${CACHE}${name}`;
    files.set(path, new TextEncoder().encode(text));
    modified.set(path, Date.now());
    return path;
  },
  readText: async (path) => new TextDecoder().decode(bytesAt(path)),
  sizeOf: async (path) => files.get(path)?.byteLength ?? 0,
  exists: async (path) => files.has(path),
  listCacheFiles: async () =>
    [...files.keys()].map((path) => ({
      name: path.slice(CACHE.length),
      path,
      modifiedAt: modified.get(path) ?? 0,
    })),
  deleteFile: async (path) => {
    files.delete(path);
    modified.delete(path);
  },
  uploadBinary: (url, path, { headers, onProgress, signal }) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('Upload aborted'));
        return;
      }
      const bytes = bytesAt(path);
      // No type on the Blob: the caller's Content-Type is the only one sent.
      const body = new Blob([bytes as BlobPart]);
      const request = new XMLHttpRequest();
      request.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      if (onProgress) {
        request.upload.onprogress = (event) =>
          onProgress({
            bytesSent: event.loaded,
            totalBytes: event.lengthComputable ? event.total : body.size,
          });
      }
      // Any answer is a result; only a transfer that did not complete is a failure.
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      request.onerror = () => reject(new Error('Upload failed: network error'));
      request.onabort = () => reject(new Error('Upload aborted'));
      request.ontimeout = () => reject(new Error('Upload timed out'));
      signal?.addEventListener('abort', () => request.abort());
      request.send(body);
    }),
} satisfies FileStore;
