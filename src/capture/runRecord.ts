// The stored record of a capture run, one per job, written before each step the server will
// remember, so that a run outlives the app being killed: the next start finishes it (past a
// good upload) or offers it again. It holds where the run is, never a token or file content.
import { CAPTURE_SCREENS } from '@/jobs/captureHandOver';
import { keyValueStore } from '@/platform/keyValueStore';
import { describeError, logger } from '@/utils/logger';

export const RUN_RECORD_PREFIX = '@orvanta/capture_run/';

/**
 * How far the run got: "starting" before the engine start, "started" with its run id,
 * "recording" with a file before the media record, "uploading" with the record before the
 * transfer, "uploaded" once the file is in storage (only the completion is left).
 */
export type RunStep = 'starting' | 'started' | 'recording' | 'uploading' | 'uploaded';

export interface CaptureRunRecord {
  jobId: number;
  /** The capture screen's route: where the run is started again. */
  screen: string;
  captureKey: string;
  cid: string;
  srid: string;
  jobUrl: string;
  runId: string | null;
  step: RunStep;
  filePath: string | null;
  mediaUploadId: number | string | null;
  /** The media record was told "uploaded" (or the attempt timed out). */
  marked: boolean;
  storage: { path: string; bucketName: string } | null;
  startedAt: number;
  updatedAt: number;
}

const STEPS: readonly string[] = ['starting', 'started', 'recording', 'uploading', 'uploaded'];

const keyOf = (jobId: number) => `${RUN_RECORD_PREFIX}${jobId}`;

const isText = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);

/** A stored text read by hand: anything out of shape is no record. */
function parseRecord(text: string): CaptureRunRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.jobId !== 'number' || !Number.isSafeInteger(r.jobId) || r.jobId <= 0) return null;
  if (![r.screen, r.captureKey, r.cid, r.srid, r.jobUrl].every(isText)) return null;
  if (!isText(r.step) || !STEPS.includes(r.step)) return null;
  // The screen is opened again from here: only a capture screen will do.
  if (!(Object.values(CAPTURE_SCREENS) as string[]).includes(r.screen as string)) return null;
  const storage = r.storage as { path?: unknown; bucketName?: unknown } | null | undefined;
  const hasStorage = !!storage && isText(storage.path) && isText(storage.bucketName);
  if (r.step === 'uploaded' && (!hasStorage || !isText(r.runId))) return null;
  const uploadId = r.mediaUploadId;
  return {
    jobId: r.jobId,
    screen: r.screen as string,
    captureKey: r.captureKey as string,
    cid: r.cid as string,
    srid: r.srid as string,
    jobUrl: r.jobUrl as string,
    runId: textOrNull(r.runId),
    step: r.step as RunStep,
    filePath: textOrNull(r.filePath),
    mediaUploadId: typeof uploadId === 'number' || isText(uploadId) ? uploadId : null,
    marked: r.marked === true,
    storage: hasStorage
      ? { path: storage.path as string, bucketName: storage.bucketName as string }
      : null,
    startedAt: typeof r.startedAt === 'number' ? r.startedAt : 0,
    updatedAt: typeof r.updatedAt === 'number' ? r.updatedAt : 0,
  };
}

/** Stores the record; a failure is thrown, since a run that cannot be kept must not go on. */
export async function writeRunRecord(record: CaptureRunRecord): Promise<CaptureRunRecord> {
  const stored = { ...record, updatedAt: Date.now() };
  await keyValueStore.setItem(keyOf(record.jobId), JSON.stringify(stored));
  return stored;
}

export async function removeRunRecord(jobId: number): Promise<void> {
  try {
    await keyValueStore.removeItem(keyOf(jobId));
  } catch (error) {
    logger.warn('CaptureRun: Could not remove the stored run:', describeError(error));
  }
}

/** Every stored run; unreadable ones are removed. Never rejects. */
export async function listRunRecords(): Promise<CaptureRunRecord[]> {
  try {
    const keys = (await keyValueStore.getAllKeys()).filter((key) =>
      key.startsWith(RUN_RECORD_PREFIX),
    );
    const records: CaptureRunRecord[] = [];
    for (const key of keys) {
      const text = await keyValueStore.getItem(key);
      const record = text === null ? null : parseRecord(text);
      if (record && keyOf(record.jobId) === key) records.push(record);
      else await keyValueStore.removeItem(key);
    }
    return records;
  } catch (error) {
    logger.warn('CaptureRun: Could not read the stored runs:', describeError(error));
    return [];
  }
}

/** Job ids whose run this process is driving (a screen or the pick-up), with the driver. */
const claimed = new Map<number, symbol>();

/** Claims the job's run for one driver; null when another one drives it. */
export function claimRun(jobId: number): symbol | null {
  if (claimed.has(jobId)) return null;
  const claim = Symbol(`run of job ${jobId}`);
  claimed.set(jobId, claim);
  return claim;
}

/** Ends a claim; a claim taken since by another driver stays. */
export function releaseRun(jobId: number, claim: symbol | null): void {
  if (claim !== null && claimed.get(jobId) === claim) claimed.delete(jobId);
}

/** Forgets every claim, as a new process starts with none (the kill tests start one). */
export function forgetClaims(): void {
  claimed.clear();
}

/** Whether any run is being driven in this process now. */
export function isAnyRunClaimed(): boolean {
  return claimed.size > 0;
}
