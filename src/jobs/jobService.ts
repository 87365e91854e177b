// Calls to the job engine: the URLs that come with each job, not the backend. They carry the
// client identification headers and never the access token.
import { clientIdentificationHeaders } from '@/api/client';
import { parseJson, readFailure, send, type HttpAnswer } from '@/api/transport';
import { isOnAllowedOrigin, type OriginPattern } from '@/config/originList';
import { JOB_ENGINE_ORIGINS } from '@/config/settings';
import { describeError, logger } from '@/utils/logger';
import { linksForLog } from '@/webview/externalLinks';

export const REFUSED_JOB_URL = 'Refused the job: its address is not an allowed job engine';

/** Throws unless the job URL is on an allowed job engine; nothing is sent to any other. */
export function assertJobEngineUrl(
  jobUrl: string,
  engineOrigins: readonly OriginPattern[] = JOB_ENGINE_ORIGINS,
): void {
  if (!isOnAllowedOrigin(jobUrl, engineOrigins)) throw new Error(REFUSED_JOB_URL);
}

export interface StartJobPayload {
  srid: string;
  cid: string;
  platform: 'android';
  lang: 'en';
  run_type: 'direct';
  fingerprint: string;
  data: { values: Record<string, never> };
}

/** The engine's answer to a start; its "uuid" identifies the run for the completion. */
export interface StartJobAnswer {
  uuid?: string;
  [field: string]: unknown;
}

export const USAGE_CAPTURE_KEY = 'android_app_usage_capture';

/** The engine reads the fields in this order. */
export function buildStartJobPayload(
  cid: string,
  fingerprint: string,
  srid: string,
): StartJobPayload {
  return {
    srid,
    cid,
    platform: 'android',
    lang: 'en',
    run_type: 'direct',
    fingerprint,
    data: { values: {} },
  };
}

function post(url: string, body: unknown): Promise<HttpAnswer> {
  return send(url, {
    method: 'POST',
    headers: clientIdentificationHeaders(),
    body: JSON.stringify(body),
  });
}

async function postToEngine<T>(
  url: string,
  body: unknown,
  action: 'start' | 'complete',
): Promise<T> {
  assertJobEngineUrl(url);
  let response: HttpAnswer;
  try {
    response = await post(url, body);
  } catch (error) {
    logger.error(`JobService: Failed to ${action} job:`, describeError(error));
    throw error;
  }
  // An answer without a body (204) is still a success.
  if (response.ok) return parseJson(response) as T;
  logger.error(
    `JobService: Failed to ${action} job (${response.status}):`,
    linksForLog(response.text),
  );
  throw readFailure(response, {
    message: ({ status, statusText }) => `Failed to ${action} job: ${status} ${statusText}`,
  });
}

export function startJob(payload: StartJobPayload, jobUrl: string): Promise<StartJobAnswer> {
  return postToEngine<StartJobAnswer>(`${jobUrl}/started`, payload, 'start');
}

/** Reports the uploaded file of a capture job under `captureKey`. */
export function completeJobWithKey(
  uuid: string,
  bucket_name: string,
  path: string,
  jobUrl: string,
  captureKey: string,
): Promise<unknown> {
  const payload = {
    uuid,
    data: { values: { [captureKey]: { storage_type: 's3', bucket_name, path } } },
  };
  return postToEngine<unknown>(`${jobUrl}/completed`, payload, 'complete');
}

/** Completes a usage-statistics capture job. */
export function completeJob(
  uuid: string,
  bucket_name: string,
  path: string,
  jobUrl: string,
): Promise<unknown> {
  return completeJobWithKey(uuid, bucket_name, path, jobUrl, USAGE_CAPTURE_KEY);
}

/** Sends a notice and logs how it went; a lost notice is never the caller's failure. */
async function sendNotice(name: string, url: string, cid: string, srid: string): Promise<void> {
  try {
    const response = await post(url, { cid, srid });
    if (response.ok) logger.log(`✅ JobService: ${name} callback sent (${response.status})`);
    else logger.warn(`JobService: ${name} callback answered ${response.status}`);
  } catch (error) {
    logger.warn(`JobService: ${name} callback failed:`, describeError(error));
  }
}

export async function notifyExternalJobStarted(
  callbackUrl: string,
  cid: string,
  srid: string,
): Promise<void> {
  if (!callbackUrl || !cid || !srid) {
    // Only which values are present: a callback URL may carry a signature.
    logger.warn('JobService: Missing parameters for external job start callback', {
      hasCallbackUrl: Boolean(callbackUrl),
      hasCid: Boolean(cid),
      hasSrid: Boolean(srid),
    });
    return;
  }
  await sendNotice('External job start', callbackUrl, cid, srid);
}

/** The caller checks that the three values are present. */
export function notifyJobTerminatedByUser(
  callbackUrl: string,
  cid: string,
  srid: string,
): Promise<void> {
  return sendNotice('Job terminated by user', callbackUrl, cid, srid);
}
