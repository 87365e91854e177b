// One file's trip to object storage: ask the job's server for a presigned PUT URL, then send
// the raw bytes there. The presigned URL is a credential, so it never goes into a log line.
import { clientIdentificationHeaders } from '@/api/client';
import { parseJson, readFailure, send } from '@/api/transport';
import { assertJobEngineUrl } from '@/jobs/jobService';
import { fileStore } from '@/platform/files';
import { describeError, logger } from '@/utils/logger';

import { checkUploadTarget } from './captureTargets';

/** The whole upload, presign and transfer, ends by then; a retry asks for a fresh URL. */
export const UPLOAD_DEADLINE_MS = 120_000;
export const UPLOAD_TIMED_OUT = 'Upload timed out';
export const UPLOAD_CANCELLED = 'Upload cancelled';

export interface PresignedUpload {
  url: string;
  content_type: string;
  path: string;
  bucket_name: string;
}

export interface S3UploadRequest {
  jobUrl: string;
  cid: string;
  srid: string;
  fileUri: string;
  fileName: string;
  contentType: string;
  onProgress?: (percent: number) => void;
  /** Aborting it cancels the upload wherever it is. */
  signal?: AbortSignal;
}

export interface S3UploadCallbacks {
  onUploadComplete(path: string, bucketName: string): void | Promise<void>;
  onUploadError(error: Error): void | Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A URL, a path and a bucket are what the transfer and the job completion need. */
function readPresignedReply(reply: unknown, requestedType: string): PresignedUpload {
  const answer = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  const { url, content_type: contentType, path, bucket_name: bucketName } = answer;
  if (!isText(url) || !isText(path) || !isText(bucketName)) {
    throw new Error('Invalid presigned URL reply');
  }
  return {
    url,
    content_type: isText(contentType) ? contentType : requestedType,
    path,
    bucket_name: bucketName,
  };
}

/** A plain request to the job's server: no bearer token. */
export async function requestPresignedUpload(
  request: Pick<S3UploadRequest, 'jobUrl' | 'cid' | 'srid' | 'fileName' | 'contentType'> & {
    signal?: AbortSignal;
  },
): Promise<PresignedUpload> {
  assertJobEngineUrl(request.jobUrl);
  const response = await send(`${request.jobUrl}/generate-presigned-upload-url`, {
    method: 'POST',
    signal: request.signal,
    headers: clientIdentificationHeaders(),
    body: JSON.stringify({
      filename: request.fileName,
      content_type: request.contentType,
      cid: request.cid,
      srid: request.srid,
    }),
  });
  if (!response.ok) {
    throw readFailure(response, {
      message: ({ status, statusText }) => `Failed to get presigned URL: ${status} ${statusText}`,
    });
  }
  const presigned = readPresignedReply(parseJson(response), request.contentType);
  // Before the file is read: a file goes only where the build allows.
  checkUploadTarget(presigned);
  logger.log('S3Upload: Presigned URL received', {
    path: presigned.path,
    bucket_name: presigned.bucket_name,
  });
  return presigned;
}

/** Share of the bytes sent, 0 to 100; undefined when the platform does not know the total. */
export function progressPercent(bytesSent: number, totalBytes: number): number | undefined {
  if (!Number.isFinite(totalBytes) || totalBytes < 0) return undefined;
  if (totalBytes === 0) return 100;
  return Math.min(100, Math.max(0, (bytesSent / totalBytes) * 100));
}

/** Presigns and PUTs the file; resolves with where it landed, fails with the first error. */
export async function uploadToS3(
  request: S3UploadRequest,
): Promise<{ path: string; bucketName: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const deadline = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, UPLOAD_DEADLINE_MS);
  const onCallerAbort = () => controller.abort();
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener('abort', onCallerAbort);
  const stopped = () => new Error(timedOut ? UPLOAD_TIMED_OUT : UPLOAD_CANCELLED);
  let result: { status?: number };
  let presigned: PresignedUpload;
  try {
    try {
      presigned = await requestPresignedUpload({ ...request, signal: controller.signal });
    } catch (error) {
      throw controller.signal.aborted ? stopped() : error;
    }
    if (controller.signal.aborted) throw stopped();
    try {
      result = await fileStore.uploadBinary(presigned.url, request.fileUri, {
        headers: { 'Content-Type': presigned.content_type },
        onProgress: ({ bytesSent, totalBytes }) => {
          const percent = progressPercent(bytesSent, totalBytes);
          if (percent !== undefined) request.onProgress?.(percent);
        },
        signal: controller.signal,
      });
    } catch (error) {
      throw controller.signal.aborted ? stopped() : withoutUrl(error, presigned.url);
    }
  } finally {
    clearTimeout(deadline);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
  if (result.status !== 200 && result.status !== 204) {
    throw new Error(`Upload failed with status ${result.status ?? 'unknown'}`);
  }
  return { path: presigned.path, bucketName: presigned.bucket_name };
}

/** A transfer error whose message quotes the URL would carry the credential onwards. */
function withoutUrl(error: unknown, url: string): unknown {
  if (error instanceof Error && error.message.includes(url)) {
    error.message = error.message.split(url).join('[presigned URL]');
  }
  return error;
}

/** Runs a caller's callback without waiting for it; its own failure is only logged. */
function notify(name: string, callback: () => void | Promise<void>): void {
  const report = (error: unknown) =>
    logger.error(`S3Upload: ${name} failed:`, describeError(error));
  try {
    const outcome = callback();
    if (outcome instanceof Promise) outcome.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The whole upload with its two reports: `onUploadComplete` on success; on failure
 * `onUploadError` and then the rejection, with the same error.
 */
export async function runS3Upload(
  request: S3UploadRequest,
  callbacks: S3UploadCallbacks,
): Promise<void> {
  let target: { path: string; bucketName: string };
  try {
    target = await uploadToS3(request);
  } catch (thrown) {
    const error = thrown instanceof Error ? thrown : new Error('Unknown upload error');
    logger.error('S3Upload: Upload failed:', describeError(error));
    notify('onUploadError', () => callbacks.onUploadError(error));
    throw error;
  }
  logger.log('S3Upload: Upload complete');
  notify('onUploadComplete', () => callbacks.onUploadComplete(target.path, target.bucketName));
}
