// The receipt of the Google job: the file whose upload tells the platform that this
// contributor's grant was handed over, and when.
import { fileStore } from '@/platform/files';

export const GOOGLE_RECEIPT_CONTENT_TYPE = 'application/json';

export interface GoogleReceipt {
  name: string;
  path: string;
  /** 0 when the file is missing. */
  size: number;
}

export function googleReceiptName(cid: string): string {
  return `takeout-${cid}.json`;
}

/** Compact JSON, "cid" before "oauth_datetime" (ISO 8601 UTC with milliseconds). */
export function googleReceiptText(cid: string, oauthDatetime: Date): string {
  return JSON.stringify({ cid, oauth_datetime: oauthDatetime.toISOString() });
}

export async function writeGoogleReceipt(cid: string, oauthDatetime: Date): Promise<GoogleReceipt> {
  const name = googleReceiptName(cid);
  const path = await fileStore.writeCacheText(name, googleReceiptText(cid, oauthDatetime));
  return { name, path, size: await fileStore.sizeOf(path) };
}
