// The app killed at each step of a usage capture run and started cold: the React tree and
// the app's memory are gone (the killed run's work is frozen for good where it stood, never
// resumed), the device's storage and cache directory are kept. Each row checks the next
// start's end state: the work completed exactly once, or visibly offered again, and no file.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { CAPTURE_SCREENS, handOverCapture } from '@/jobs/captureHandOver';
import { fileStore } from '@/platform/files';
import { usageStats } from '@/platform/usageStats';
import { queryClient } from '@/query/queryClient';
import { queryRateLimiter } from '@/query/rateLimiter';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { renderApp, withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { filesFake } from '@test/fakes/files';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

import { FINISHED_TEXT, FINISHING_TEXT, INTERRUPTED_TEXT } from './CaptureRunResume';
import { RUN_RECORD_PREFIX } from './runRecord';

const backend = withAppBackend();
const control = () => backend.server.control;
const JOB = 301;
const START_BALANCE = 1250;
const JOB_ORV = 500;

const never = <T,>() => new Promise<T>(() => {});

/** Calls of the killed process reached so far, by kill point. */
let frozen: string[] = [];

/** Stops the app's HTTP calls whose URL matches for good; `sent` lets the server have them. */
function freezeFetch(pattern: RegExp, method: string, sent = false) {
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (pattern.test(url) && (init?.method ?? 'GET') === method) {
      frozen.push(`${method} ${url}`);
      if (sent) void real(input, init).catch(() => undefined);
      return never();
    }
    return real(input, init);
  });
}

interface Row {
  killed: string;
  freeze(): void;
}

const ROWS: Row[] = [
  {
    killed: 'after the engine start',
    freeze: () =>
      jest.spyOn(usageStats, 'hasUsageStatsPermission').mockImplementation(() => {
        frozen.push('permission check');
        return never();
      }),
  },
  {
    killed: 'after the export, at the media record',
    freeze: () =>
      jest.spyOn(fileStore, 'sizeOf').mockImplementation(() => {
        frozen.push('file size');
        return never();
      }),
  },
  {
    killed: 'during the upload',
    freeze: () =>
      jest.spyOn(fileStore, 'uploadBinary').mockImplementation(() => {
        frozen.push('upload');
        return never();
      }),
  },
  {
    killed: 'after the upload, before the completion',
    // The file's deletion comes right after the upload, before the mark and the completion.
    freeze: () =>
      jest.spyOn(fileStore, 'deleteFile').mockImplementation(() => {
        frozen.push('file deletion');
        return never();
      }),
  },
  {
    killed: 'during the completion, not processed',
    freeze: () => freezeFetch(/\/engine\/jobs\/301\/completed$/, 'POST'),
  },
  {
    killed: 'during the completion, processed, answer lost',
    freeze: () => freezeFetch(/\/engine\/jobs\/301\/completed$/, 'POST', true),
  },
];

const summary: string[][] = [];
afterAll(() => {
  const header = ['killed', 'completions sent', 'credited', 'files left', 'runs stored', 'seen'];
  const lines = [header, ...summary].map((cells) => `| ${cells.join(' | ')} |`);
  lines.splice(1, 0, `|${header.map(() => '---').join('|')}|`);
  process.stdout.write(
    `\nCapture run kill table (after each kill, the next cold start):\n${lines.join('\n')}\n`,
  );
});

const storedRuns = () =>
  [...keyValueStoreFake.data.keys()].filter((key) => key.startsWith(RUN_RECORD_PREFIX)).length;
const completionsSent = () => control().requestCount(`/engine/jobs/${JOB}/completed`);
const balance = () =>
  queryClient.getQueryData<{ balance_orv: number }>(SETTINGS_QUERY_KEY)?.balance_orv;

/** The app's memory goes with the tree; only the fakes' storage stays, as on a device. */
function kill(app: ReturnType<typeof renderApp>) {
  app.unmount();
  jest.restoreAllMocks();
  queryClient.clear();
  queryRateLimiter.clear();
}

describe('a usage capture run killed at each step, then started cold', () => {
  test.each(ROWS.map((row) => [row.killed, row] as const))(
    '%s',
    async (_name, row) => {
      frozen = [];
      await storeDemoSession(TEST_API_URL);
      row.freeze();
      handOverCapture(CAPTURE_SCREENS.usageStats, JOB);
      const first = renderApp(`/usage-stats-capture?jobId=${JOB}`);
      await waitFor(() => expect(frozen.length).toBeGreaterThan(0));
      // The stored run has caught up with the step it was killed at.
      await act(async () => {});
      kill(first);
      const sentBeforeStart = completionsSent();

      renderApp('/jobs');
      const seen: string[] = [];
      const notice = await screen.findByText(
        new RegExp(`${FINISHED_TEXT}|${INTERRUPTED_TEXT}|${FINISHING_TEXT}`),
      );
      seen.push(notice.props.children as string);
      const end = await screen.findByText(new RegExp(`${FINISHED_TEXT}|${INTERRUPTED_TEXT}`));
      if (end.props.children !== seen[0]) seen.push(end.props.children as string);
      // No file of the killed run is left, whatever happens next.
      await waitFor(() => expect(filesFake.files.size).toBe(0));

      if (end.props.children === INTERRUPTED_TEXT) {
        // Offered again; only the tap starts the job anew.
        expect(control().jobs.engineRequests('started')).toHaveLength(1);
        fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
        await screen.findByRole('header', { name: 'Job Completed' });
        seen.push('tap "Start again"', 'Job Completed');
      } else {
        expect(control().jobs.engineRequests('started')).toHaveLength(1);
      }
      await waitFor(() => expect(balance()).toBe(START_BALANCE + JOB_ORV));
      await act(async () => {});
      expect(control().jobs.results(DEMO_EMAIL)[JOB]).toBe('completed');
      expect(filesFake.files.size).toBe(0);
      expect(storedRuns()).toBe(0);
      // Every media record the runs opened is closed.
      expect(
        control()
          .mediaUploads()
          .every((record) => record.upload_status !== 'pending'),
      ).toBe(true);
      summary.push([
        row.killed,
        `${sentBeforeStart} before, ${completionsSent() - sentBeforeStart} after`,
        String((balance() ?? 0) - START_BALANCE === JOB_ORV ? 'once' : 'NOT once'),
        String(filesFake.files.size),
        String(storedRuns()),
        seen.join(' → '),
      ]);
    },
    60_000,
  );
});
