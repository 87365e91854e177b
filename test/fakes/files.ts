import type { FileStore } from '@/platform/files/types';

const CACHE = 'file:///fake/cache/';

/**
 * An in-memory cache directory. The upload is a real HTTP PUT of the stored bytes (so tests
 * reach the development storage server) and reports progress once, with all bytes sent.
 */
export const filesFake = {
  files: new Map<string, Uint8Array>(),
  /** When each file was last written, in epoch milliseconds. */
  modified: new Map<string, number>(),
  directories: new Set<string>(),
  /** Set to make the next write fail with it. */
  writeError: null as Error | null,
  deleteError: null as Error | null,
  uploads: [] as { url: string; path: string; headers: Record<string, string> }[],
  path(name: string) {
    return `${CACHE}${name}`;
  },
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  },
  reset() {
    this.files = new Map();
    this.modified = new Map();
    this.directories = new Set();
    this.writeError = null;
    this.deleteError = null;
    this.uploads = [];
  },
};

export const fileStore = {
  writeCacheText: async (name, text) => {
    if (filesFake.writeError) throw filesFake.writeError;
    const path = filesFake.path(name);
    filesFake.files.set(path, new TextEncoder().encode(text));
    filesFake.modified.set(path, Date.now());
    return path;
  },
  readText: async (path) => {
    const text = filesFake.text(path);
    if (text === undefined) throw new Error(`File '${path}' does not exist`);
    return text;
  },
  sizeOf: async (path) => filesFake.files.get(path)?.byteLength ?? 0,
  exists: async (path) => filesFake.files.has(path) || filesFake.directories.has(path),
  listCacheFiles: async () =>
    [...filesFake.files.keys()].map((path) => ({
      name: path.slice(CACHE.length),
      path,
      modifiedAt: filesFake.modified.get(path) ?? 0,
    })),
  deleteFile: async (path) => {
    if (filesFake.deleteError) throw filesFake.deleteError;
    filesFake.files.delete(path);
    filesFake.modified.delete(path);
  },
  uploadBinary: async (url, path, { headers, onProgress, signal }) => {
    const bytes = filesFake.files.get(path);
    if (bytes === undefined) throw new Error(`File '${path}' does not exist`);
    filesFake.uploads.push({ url, path, headers: { ...headers } });
    // Node's fetch sends a byte array as it is; React Native's types do not list it.
    const body = bytes as unknown as BodyInit;
    const response = await fetch(url, { method: 'PUT', headers, body, signal });
    onProgress?.({ bytesSent: bytes.byteLength, totalBytes: bytes.byteLength });
    return { status: response.status, body: await response.text() };
  },
} satisfies FileStore;
