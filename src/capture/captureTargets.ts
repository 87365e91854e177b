// Where a capture run may send things: the job URL must be on an allowed job engine, and a
// presign answer must name an allowed storage host and a path that stays inside the bucket.
// Checked before any request goes out or any file is read.
import { isOnAllowedOrigin, type OriginPattern } from '@/config/originList';
import { CAPTURE_STORAGE_ORIGINS } from '@/config/settings';

export const REFUSED_STORAGE_URL = 'Refused the upload: its address is not an allowed storage host';
export const REFUSED_STORAGE_PATH = 'Refused the upload: its storage path leaves the bucket';

/** An object key that names a place inside the bucket: no "..", no leading "/", no "\". */
export function isPlainStoragePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.startsWith('/') || decoded.includes('\\')) return false;
  return decoded.split('/').every((segment) => segment !== '..' && segment !== '.');
}

/** Throws the refusal a presign answer earns, or returns quietly. */
export function checkUploadTarget(
  target: { url: string; path: string },
  storageOrigins: readonly OriginPattern[] = CAPTURE_STORAGE_ORIGINS,
): void {
  if (!isOnAllowedOrigin(target.url, storageOrigins)) throw new Error(REFUSED_STORAGE_URL);
  if (!isPlainStoragePath(target.path)) throw new Error(REFUSED_STORAGE_PATH);
}
