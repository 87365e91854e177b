// Picks up the capture runs that the app left unfinished (killed, closed mid-run), at start
// and on each return to the foreground, for the signed-in contributor. A run past a good
// upload is only completed, with its own run id and storage place, until the engine has it;
// a run before its upload has its file deleted and its media record closed, and is offered
// again: only the contributor's tap starts it anew.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthSession } from '@/auth/AuthProvider';
import { handOverCapture, type CaptureScreen } from '@/jobs/captureHandOver';
import { appLifecycle } from '@/platform/appState';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { FormButton } from '@/ui/forms/FormButton';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';

import { sweepCaptureFiles } from './captureFiles';
import { CAPTURE_COLORS } from './CaptureStatusView';
import { deleteFileQuietly } from './deleteFileQuietly';
import { closeMediaRecord, finishUploadedRun } from './finishRun';
import {
  claimRun,
  isAnyRunClaimed,
  listRunRecords,
  releaseRun,
  removeRunRecord,
  writeRunRecord,
  type CaptureRunRecord,
} from './runRecord';
import { useMediaUpload } from './useMediaUpload';

export const FINISHING_TEXT = 'Finishing your last job…';
export const FINISHED_TEXT = 'Your last job is complete.';
export const INTERRUPTED_TEXT = 'Your last job did not finish.';

/** Completion attempts back off from 1 s to a minute; a fault never ends them. */
export const RESUME_BACKOFF_MS = { first: 1000, max: 60_000 } as const;

const LOG = 'CaptureRunResume:';

type Notice =
  { kind: 'finishing' } | { kind: 'finished' } | { kind: 'interrupted'; record: CaptureRunRecord };

export function CaptureRunResume() {
  const { user } = useAuthSession();
  const cid = user ? String(user.id) : '';
  const { updateMediaUploadStatus } = useMediaUpload();
  const queryClient = useQueryClient();
  const router = useRouter();
  const [notice, setNotice] = useState<Notice | null>(null);

  // Mounted while the contributor is signed in; each attempt stops once it is gone.
  const alive = useRef<{ value: boolean; wake: Set<() => void> }>({ value: true, wake: new Set() });
  useEffect(() => {
    const life = { value: true, wake: new Set<() => void>() };
    alive.current = life;
    return () => {
      life.value = false;
      for (const wake of life.wake) wake();
    };
  }, []);

  const finish = useCallback(
    async (record: CaptureRunRecord, claim: symbol) => {
      const life = alive.current;
      setNotice({ kind: 'finishing' });
      // Killed before it deleted its file: the completion needs only where the file landed.
      await deleteFileQuietly(record.filePath, `${LOG} Failed to delete the file:`);
      let delay: number = RESUME_BACKOFF_MS.first;
      for (;;) {
        try {
          await finishUploadedRun(record, updateMediaUploadStatus);
          break;
        } catch (error) {
          logger.warn(
            `🔄 ${LOG} Completion failed, trying again in ${delay} ms:`,
            describeError(error),
          );
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, delay);
          function done() {
            clearTimeout(timer);
            life.wake.delete(done);
            resolve();
          }
          life.wake.add(done);
        });
        if (!life.value) {
          releaseRun(record.jobId, claim);
          return;
        }
        delay = Math.min(delay * 2, RESUME_BACKOFF_MS.max);
      }
      await removeRunRecord(record.jobId);
      releaseRun(record.jobId, claim);
      logger.log(`✅ ${LOG} The last job is completed`);
      void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
      if (life.value) setNotice({ kind: 'finished' });
    },
    [queryClient, updateMediaUploadStatus],
  );

  /** Deletes what the run left and closes its media record; the record stays as the offer. */
  const close = useCallback(
    async (record: CaptureRunRecord, claim: symbol) => {
      await deleteFileQuietly(record.filePath, `${LOG} Failed to delete the file:`);
      await closeMediaRecord(updateMediaUploadStatus, record.mediaUploadId, 'failed');
      const closed = { ...record, filePath: null, mediaUploadId: null };
      await writeRunRecord(closed).catch((error: unknown) =>
        logger.warn(`${LOG} Could not store the closed run:`, describeError(error)),
      );
      releaseRun(record.jobId, claim);
      if (alive.current.value) setNotice({ kind: 'interrupted', record: closed });
    },
    [updateMediaUploadStatus],
  );

  const pickUp = useCallback(
    async (stored: CaptureRunRecord[]) => {
      // With no run going on, every capture file is left over (a kill can come between a
      // file's write and its record); a running run's file is left alone.
      if (!isAnyRunClaimed()) await sweepCaptureFiles();
      for (const record of stored.filter((run) => run.cid === cid)) {
        // A screen or an earlier pick-up is already driving it.
        const claim = claimRun(record.jobId);
        if (!claim) continue;
        logger.log(`${LOG} Picking up the run of job ${record.jobId} (${record.step})`);
        if (record.step === 'uploaded') void finish(record, claim);
        else await close(record, claim);
      }
    },
    [cid, finish, close],
  );

  useEffect(() => {
    if (!cid) return;
    void listRunRecords().then(pickUp);
    return appLifecycle.onChange((state) => {
      if (state === 'active') void listRunRecords().then(pickUp);
    });
  }, [cid, pickUp]);

  if (!notice) return null;
  const dismiss = () => setNotice(null);
  let body;
  if (notice.kind === 'finishing') {
    body = (
      <View style={styles.row}>
        <LoadingSpinner size={20} color={Theme.colors.primary} />
        <Text style={styles.text}>{FINISHING_TEXT}</Text>
      </View>
    );
  } else if (notice.kind === 'finished') {
    body = (
      <>
        <Text style={styles.text}>{FINISHED_TEXT}</Text>
        <FormButton title="OK" onPress={dismiss} />
      </>
    );
  } else {
    const { record } = notice;
    const giveUp = () => {
      dismiss();
      void removeRunRecord(record.jobId);
    };
    const startAgain = () => {
      giveUp();
      handOverCapture(record.screen as CaptureScreen, record.jobId);
      router.push(`${record.screen}?jobId=${record.jobId}` as Href);
    };
    body = (
      <>
        <Text style={styles.text}>{INTERRUPTED_TEXT}</Text>
        <FormButton title="Start again" onPress={startAgain} />
        <FormButton title="Give up" variant="secondary" onPress={giveUp} />
      </>
    );
  }
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="capture-run-resume">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: Theme.spacing.md,
    right: Theme.spacing.md,
    bottom: Theme.spacing.lg * 2,
    gap: Theme.spacing.sm,
    padding: Theme.spacing.md,
    borderRadius: Theme.borderRadius.md,
    backgroundColor: CAPTURE_COLORS.panel,
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Theme.spacing.sm },
  text: { fontSize: 15, color: CAPTURE_COLORS.dark },
});
