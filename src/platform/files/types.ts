/** Bytes of one transfer so far; `totalBytes` is what the platform expects to send. */
export interface TransferProgress {
  bytesSent: number;
  totalBytes: number;
}

export interface BinaryUploadOptions {
  /** Set as they are; the file's raw bytes are the body. */
  headers: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
  /** Aborting it cancels the transfer, which then rejects. */
  signal?: AbortSignal;
}

/** The server's answer; a non-2xx status is an answer too, not a failure. */
export interface BinaryUploadResult {
  status: number;
  body: string;
}

/** A file directly in the cache directory. */
export interface CacheFileEntry {
  name: string;
  /** The full location, as `writeCacheText` returns it. */
  path: string;
  /** Last change, in milliseconds since the epoch; 0 when the platform cannot tell. */
  modifiedAt: number;
}

/**
 * The app's cache directory and the raw-bytes upload. Paths are the full locations the write
 * returns ("file:///…/cache/name" on a phone).
 */
export interface FileStore {
  /** Writes UTF-8 text to `name` in the cache directory, replacing any file there. */
  writeCacheText(name: string, text: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Size in bytes; 0 when the path is missing or is a directory. */
  sizeOf(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** The files directly in the cache directory (no directories). */
  listCacheFiles(): Promise<CacheFileEntry[]>;
  /** Deletes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** PUTs the file's raw bytes; rejects only when the transfer could not run. */
  uploadBinary(
    url: string,
    path: string,
    options: BinaryUploadOptions,
  ): Promise<BinaryUploadResult>;
}
