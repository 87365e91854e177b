// One capture run, whatever file it produces: the engine start, the screen's own file, the
// media record, the upload, the marks, the file's deletion and the paid completion (with its
// Retry), and the balance refresh. The run is stored before each step the server will
// remember, so that a killed app picks it up at its next start (CaptureRunResume).
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { assertJobEngineUrl, buildStartJobPayload, startJob } from '@/jobs/jobService';
import type { JobDetails } from '@/jobs/jobQueries';
import { fileStore } from '@/platform/files';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { generateFingerprint } from '@/services/fingerprint';
import { describeError, logger } from '@/utils/logger';

import { sweepCaptureFiles } from './captureFiles';
import {
  captureRunReducer,
  INITIAL_RUN_STATE,
  type CaptureRunState,
  type ProduceStep,
} from './captureRunState';
import { deleteFileQuietly } from './deleteFileQuietly';
import { closeMediaRecord, finishUploadedRun } from './finishRun';
import {
  claimRun,
  releaseRun,
  removeRunRecord,
  writeRunRecord,
  type CaptureRunRecord,
} from './runRecord';
import { uploadToS3 } from './s3Upload';
import { useMediaUpload } from './useMediaUpload';

/** A start without a run id could never be completed: the contributor would not be paid. */
export const NO_RUN_ID_MESSAGE = 'Failed to start job: the reply carries no run id';

export const CAPTURE_CONTENT_TYPE = 'application/json';

/** The file a screen produced, in the cache directory. */
export interface ProducedFile {
  path: string;
  name: string;
}

export interface ProduceContext {
  step(step: ProduceStep): void;
  /** Called by the producer as soon as a file exists, so that a failure deletes it. */
  wrote(path: string): void;
}

/** Where a failure happened: each screen words some of them its own way. */
export type FailureStage = 'start' | 'produce' | 'upload' | 'complete';

export interface CaptureRunOptions {
  /** The capture screen's route, stored with the run. */
  screen: string;
  captureKey: string;
  details: JobDetails | undefined;
  cid: string;
  /** The job modal's hand-over (or the contributor's tap) allows the start. */
  handedOver: boolean;
  /** Fails with the screen's own text when an identifier the start needs is missing. */
  checkIdentifiers(): void;
  /** Produces the file; null leaves the run waiting in its step (permission screen). */
  produceFile(context: ProduceContext): Promise<ProducedFile | null>;
  /** The text shown for a failure. */
  failureText(error: unknown, stage: FailureStage): string;
  logPrefix: string;
}

export interface CaptureRun {
  state: CaptureRunState;
  /** The contributor's tap on a job that was not handed over. */
  start(): void;
  /** Runs the produce step again (after the permission settings). */
  produce(): void;
  /** After a failure: the completion alone when the file is uploaded, else the whole run. */
  retry(): void;
}

export function useCaptureRun(options: CaptureRunOptions): CaptureRun {
  const [state, dispatch] = useReducer(captureRunReducer, INITIAL_RUN_STATE);
  const { updateMediaUploadStatus, initiateMediaUpload } = useMediaUpload();
  const queryClient = useQueryClient();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const record = useRef<CaptureRunRecord | null>(null);
  /** This screen's claim on its job's run. */
  const claim = useRef<symbol | null>(null);
  const release = () => {
    if (record.current) releaseRun(record.current.jobId, claim.current);
    claim.current = null;
  };
  const filePath = useRef<string | null>(null);

  // A run outlives a closed screen; its state then goes nowhere.
  const mounted = useRef(true);
  /** Steps under way; a closed screen's run ends once they have. */
  const busy = useRef(0);
  const send = useCallback((event: Parameters<typeof dispatch>[0]) => {
    if (mounted.current) dispatch(event);
  }, []);

  const store = async (changes: Partial<CaptureRunRecord>) => {
    if (!record.current) return;
    // Memory moves on even when the store fails, so that Retry knows where the run is.
    record.current = { ...record.current, ...changes };
    record.current = await writeRunRecord(record.current);
  };

  /** A run that ends before its file is stored closes what it opened and is forgotten. */
  const giveUp = async (error: unknown, stage: FailureStage) => {
    const cancelled = error instanceof CaptureCancelled;
    if (cancelled) logger.log(`${latest.current.logPrefix} Cancelled by the contributor`);
    else logger.error(`❌ ${latest.current.logPrefix} Failed:`, describeError(error), { stage });
    const current = record.current;
    // A media record opened for the file is told it will not come.
    if (current) await closeMediaRecord(updateMediaUploadStatus, current.mediaUploadId, 'failed');
    await deleteFileQuietly(
      filePath.current,
      `${latest.current.logPrefix} Failed to delete the file:`,
    );
    filePath.current = null;
    if (current) {
      await removeRunRecord(current.jobId);
      release();
    }
    record.current = null;
    send(
      cancelled
        ? { type: 'CANCELLED' }
        : { type: 'FAILED', text: latest.current.failureText(error, stage) },
    );
  };

  const complete = async () => {
    const current = record.current;
    if (!current) return;
    try {
      await finishUploadedRun(current, updateMediaUploadStatus, (marked) => {
        record.current = marked;
      });
    } catch (error) {
      // The file is with the platform: Retry repeats only the completion, with the same run.
      logger.error(`❌ ${latest.current.logPrefix} Failed to complete job:`, describeError(error));
      send({ type: 'FAILED', text: latest.current.failureText(error, 'complete') });
      return;
    }
    await removeRunRecord(current.jobId);
    release();
    record.current = null;
    logger.log(`✅ ${latest.current.logPrefix} Job completed`);
    // The header's balance comes from the settings.
    void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
    send({ type: 'COMPLETED' });
  };

  const upload = async (file: ProducedFile) => {
    const current = record.current;
    if (!current) return;
    const { details, cid } = latest.current;
    let target: { path: string; bucketName: string };
    try {
      target = await uploadToS3({
        jobUrl: current.jobUrl,
        cid,
        srid: details?.srid ?? current.srid,
        fileUri: file.path,
        fileName: file.name,
        contentType: CAPTURE_CONTENT_TYPE,
        onProgress: (percent) => send({ type: 'PROGRESS', percent }),
      });
    } catch (error) {
      await giveUp(error, 'upload');
      return;
    }
    logger.log(`✅ ${latest.current.logPrefix} File uploaded`, { path: target.path });
    try {
      // From here on the run is paid work: the next start completes it if this one dies.
      await store({ step: 'uploaded', storage: target });
    } catch (error) {
      logger.warn(
        `${latest.current.logPrefix} Could not store the uploaded run:`,
        describeError(error),
      );
    }
    send({ type: 'UPLOADED' });
    // The completion needs only where the file landed, not the file.
    await deleteFileQuietly(file.path, `${latest.current.logPrefix} Failed to delete the file:`);
    filePath.current = null;
    await store({ filePath: null }).catch(() => undefined);
    await complete();
  };

  const produce = async () => {
    const current = record.current;
    if (!current) return;
    let file: ProducedFile | null;
    try {
      file = await latest.current.produceFile({
        step: (step) => send({ type: 'STEP', step }),
        wrote: (path) => {
          filePath.current = path;
        },
      });
      if (file === null) return;
      filePath.current = file.path;
      await store({ step: 'recording', filePath: file.path });
      const size = await fileStore.sizeOf(file.path);
      const reply = await initiateMediaUpload({
        file_name: file.name,
        file_size: size,
        content_type: CAPTURE_CONTENT_TYPE,
        srid: current.srid,
        cid: current.cid,
      });
      await store({ step: 'uploading', mediaUploadId: reply.media_upload_id ?? null });
    } catch (error) {
      await giveUp(error, 'produce');
      return;
    }
    send({ type: 'PRODUCED' });
    await upload(file);
  };

  const startRun = async () => {
    const { details, cid, screen, captureKey } = latest.current;
    // What earlier runs left behind; this run has no file yet.
    await sweepCaptureFiles();
    const jobId = details?.jobId ?? 0;
    try {
      const fingerprint = await generateFingerprint();
      latest.current.checkIdentifiers();
      const jobUrl = details?.url ?? '';
      // Nothing goes to a job URL the build does not allow.
      assertJobEngineUrl(jobUrl);
      claim.current = claimRun(jobId);
      if (!claim.current) throw new Error('This job is already running');
      const now = Date.now();
      record.current = await writeRunRecord({
        jobId,
        screen,
        captureKey,
        cid,
        srid: details?.srid ?? '',
        jobUrl,
        runId: null,
        step: 'starting',
        filePath: null,
        mediaUploadId: null,
        marked: false,
        storage: null,
        startedAt: now,
        updatedAt: now,
      });
      const reply = await startJob(
        buildStartJobPayload(cid, fingerprint, details?.srid ?? ''),
        jobUrl,
      );
      // Each start is its own run: an answer without a run id never reuses an earlier one.
      if (typeof reply.uuid !== 'string' || reply.uuid === '') throw new Error(NO_RUN_ID_MESSAGE);
      await store({ runId: reply.uuid, step: 'started' });
      logger.log(`✅ ${latest.current.logPrefix} Job started`);
    } catch (error) {
      // A claim without a stored run yet is this start's alone to end.
      if (record.current === null) releaseRun(jobId, claim.current);
      await giveUp(error, 'start');
      return;
    }
    send({ type: 'STARTED' });
    await produce();
  };

  /**
   * What a closed screen leaves: a run past its upload goes to the pick-up (the next start or
   * return to the foreground), a run waiting before its upload is given up.
   */
  const leftBehind = async () => {
    const current = record.current;
    if (!current) return;
    if (current.step !== 'uploaded') {
      await deleteFileQuietly(
        filePath.current,
        `${latest.current.logPrefix} Failed to delete the file:`,
      );
      await closeMediaRecord(updateMediaUploadStatus, current.mediaUploadId, 'failed');
      await removeRunRecord(current.jobId);
    }
    release();
    if (current.step !== 'uploaded') record.current = null;
  };

  const steps = useRef({ startRun, produce, complete, leftBehind, release });
  useEffect(() => {
    steps.current = { startRun, produce, complete, leftBehind, release };
  });
  const runStep = useCallback(async (name: 'startRun' | 'produce' | 'complete') => {
    busy.current += 1;
    try {
      await steps.current[name]();
    } finally {
      busy.current -= 1;
      if (!mounted.current && busy.current === 0) await steps.current.leftBehind();
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Nothing waits on a closed screen: work under way ends by itself, and the pick-up
      // may take a stored run from here on.
      if (busy.current === 0) void steps.current.leftBehind();
      else steps.current.release();
    };
  }, []);

  // The run starts once the job is found and handed over (or tapped), and again on Retry.
  const found = options.details?.found === true;
  const { status } = state;
  useEffect(() => {
    if (status === 'loading' && found) send({ type: 'FOUND', handedOver: options.handedOver });
  }, [status, found, options.handedOver, send]);
  useEffect(() => {
    if (status === 'starting') void runStep('startRun');
  }, [status, runStep]);

  const retry = useCallback(() => {
    const pending = record.current?.step === 'uploaded';
    send({ type: 'RETRY' });
    if (pending) void runStep('complete');
  }, [send, runStep]);

  return {
    state,
    start: useCallback(() => send({ type: 'TAP_START' }), [send]),
    produce: useCallback(() => void runStep('produce'), [runStep]),
    retry,
  };
}

/** Thrown by a producer when the contributor cancelled (the Google sign-in page). */
export class CaptureCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CaptureCancelled';
  }
}
