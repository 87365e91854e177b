// "/v3/media_upload/": the backend's record of a capture file, opened before the transfer
// and closed with "uploaded" or "failed" after it. Records stay for the tests to read.
import { Hono } from 'hono';

import { requireAccount, type AccountEnv } from './http';
import { isFilledText, readJsonObject } from './requestBody';
import type { DevStore } from './store';

/**
 * Keeps upload records in memory and serves two signed-in routes over them: a POST that checks the
 * fields and opens a record as "pending", and a PATCH that moves it to "uploaded" or "failed".
 * Both routes work on the same record objects in one DevMediaUploads instance, so a change shows
 * in its list at once. The PATCH finds a record by the id the POST gave it, so opening has to come
 * first.
 */
export const MEDIA_UPLOAD_PATH = '/v3/media_upload/';
export type MediaUploadStatus = 'uploaded' | 'failed';
/**
 * Typed as plain strings so that `includes` takes an unchecked value; the casts in the PATCH route
 * rest on this list matching MediaUploadStatus.
 */
const STATUSES: readonly string[] = ['uploaded', 'failed'];

export interface MediaUploadRecord {
  media_upload_id: number;
  accountId: number;
  file_name: string;
  file_size: number;
  content_type: string;
  srid: string;
  cid: string;
  /** "pending" until the first status update. */
  upload_status: 'pending' | MediaUploadStatus;
  /** Every accepted status update, in order. */
  statusUpdates: MediaUploadStatus[];
}

export class DevMediaUploads {
  records: MediaUploadRecord[] = [];
  /** When set, the initiate answer leaves out "media_upload_id". */
  omitId = false;
  /**
   * Goes back to 1 on reset, so an id kept from before a reset can name a newer record.
   */
  private nextId = 1;

  reset(): void {
    this.records = [];
    this.omitId = false;
    this.nextId = 1;
  }

  open(fields: Omit<MediaUploadRecord, 'media_upload_id' | 'upload_status' | 'statusUpdates'>) {
    const record: MediaUploadRecord = {
      ...fields,
      media_upload_id: this.nextId++,
      upload_status: 'pending',
      statusUpdates: [],
    };
    this.records.push(record);
    return record;
  }

  all(): MediaUploadRecord[] {
    // Copies the records and their update lists, so a caller holds a snapshot that later PATCH
    // requests do not change.
    return this.records.map((record) => ({
      ...record,
      statusUpdates: [...record.statusUpdates],
    }));
  }
}

/** The media upload records below "/api". */
export function mediaUploadRoutes({
  store,
  mediaUploads: uploads,
}: {
  store: DevStore;
  mediaUploads: DevMediaUploads;
}) {
  const app = new Hono<AccountEnv>();
  const signedIn = requireAccount(store);

  app.post(MEDIA_UPLOAD_PATH, signedIn, async (c) => {
    const access = c.var;
    const body = await readJsonObject(c);
    if (!body) return c.json({ message: 'The request body must be a JSON object' }, 400);
    const errors: Record<string, string> = {};
    for (const field of ['file_name', 'content_type', 'srid', 'cid']) {
      if (!isFilledText(body[field])) errors[field] = 'This field is required.';
    }
    const size = body.file_size;
    // A size sent as text, a fraction or a number above 2^53 - 1 is refused; 0 is accepted.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      errors.file_size = 'A whole number of bytes, 0 or more, is required.';
    }
    // Compared as text: account 1001 needs "1001". A blank cid skips this check and keeps its
    // "required" message.
    if (isFilledText(body.cid) && body.cid !== String(access.account.id)) {
      errors.cid = 'cid must be the signed-in contributor.';
    }
    if (Object.keys(errors).length > 0) {
      return c.json({ message: 'Invalid media upload', errors }, 400);
    }
    const record = uploads.open({
      accountId: access.account.id,
      file_name: body.file_name as string,
      file_size: size as number,
      content_type: body.content_type as string,
      srid: body.srid as string,
      cid: body.cid as string,
    });
    const { accountId: _account, statusUpdates: _updates, ...reply } = record;
    if (uploads.omitId) {
      const { media_upload_id: _id, ...withoutId } = reply;
      return c.json(withoutId, 201);
    }
    return c.json(reply, 201);
  });

  app.patch(`${MEDIA_UPLOAD_PATH}:id/`, signedIn, async (c) => {
    const access = c.var;
    const id = c.req.param('id');
    // Digits are required first because Number('1e0') is 1 as well and would find record 1.
    const record = /^\d+$/.test(id)
      ? uploads.records.find(
          (entry) => entry.media_upload_id === Number(id) && entry.accountId === access.account.id,
        )
      : undefined;
    // Another contributor's record answers as a missing one: ids must not be probed.
    if (!record) return c.json({ message: 'Media upload not found' }, 404);
    const body = await readJsonObject(c);
    const status = body?.upload_status;
    // An unreadable body ends here too, since its status is undefined. "pending" is refused, so a
    // record cannot be reopened.
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      return c.json({ message: 'upload_status must be "uploaded" or "failed"' }, 400);
    }
    // Updates may repeat: "failed" then "uploaded" leaves "uploaded" here and both in
    // statusUpdates.
    record.upload_status = status as MediaUploadStatus;
    record.statusUpdates.push(status as MediaUploadStatus);
    const { accountId: _account, statusUpdates: _updates, ...reply } = record;
    return c.json(reply);
  });

  return app;
}
