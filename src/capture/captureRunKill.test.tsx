// The app killed at each step of a capture run and started cold: the React tree and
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
import { withAppBackend } from '@test/appHarness';
import { APP_ROUTES, renderTest } from '@test/render';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { filesFake } from '@test/fakes/files';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { oauthFake } from '@test/fakes/oauth';
import { storeDemoSession } from '@test/sessions';

import { answerDevGoogleConsent } from '../../dev/google/portability';
import { DEMO_EMAIL } from '../../dev/seed';

import { FINISHED_TEXT, FINISHING_TEXT, INTERRUPTED_TEXT } from './CaptureRunResume';
import { forgetClaims, RUN_RECORD_PREFIX } from './runRecord';

const backend = withAppBackend();
const control = () => backend.server.control;
const START_BALANCE = 1250;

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
  /** The Google job: its sign-in page is answered with "Allow", or left open. */
  google?: 'grant' | 'leave open';
}

const USAGE = {
  id: 301,
  orv: 500,
  route: '/usage-stats-capture',
  screen: CAPTURE_SCREENS.usageStats,
};
const GOOGLE = { id: 302, orv: 800, route: '/google-oauth', screen: CAPTURE_SCREENS.google };

/** Waits for the open sign-in page; "grant" answers it with "Allow" over real HTTP. */
async function signIn(how: 'grant' | 'leave open') {
  await waitFor(() => expect(oauthFake.answer).not.toBeNull());
  if (how === 'leave open') {
    frozen.push('sign-in page');
    return;
  }
  const redirect = await answerDevGoogleConsent(oauthFake.request?.url ?? '');
  await act(async () => {
    oauthFake.respond({ type: 'success', params: Object.fromEntries(redirect.searchParams) });
  });
}

/** Stops every later call of a platform operation for good. */
function freezeCall<T extends object>(target: T, method: keyof T & string) {
  return () =>
    jest.spyOn(target, method as never).mockImplementation((() => {
      frozen.push(method);
      return never();
    }) as never);
}

const ROWS: Row[] = [
  { killed: 'after the engine start', freeze: freezeCall(usageStats, 'hasUsageStatsPermission') },
  { killed: 'after the export, at the media record', freeze: freezeCall(fileStore, 'sizeOf') },
  { killed: 'during the upload', freeze: freezeCall(fileStore, 'uploadBinary') },
  // The file's deletion comes right after the upload, before the mark and the completion.
  {
    killed: 'after the upload, before the completion',
    freeze: freezeCall(fileStore, 'deleteFile'),
  },
  {
    killed: 'during the completion, not processed',
    freeze: () => freezeFetch(/\/engine\/jobs\/301\/completed$/, 'POST'),
  },
  {
    killed: 'during the completion, processed, answer lost',
    freeze: () => freezeFetch(/\/engine\/jobs\/301\/completed$/, 'POST', true),
  },
  { killed: 'Google: at the sign-in page', freeze: () => {}, google: 'leave open' },
  {
    killed: 'Google: after the code hand-over, at the media record',
    freeze: freezeCall(fileStore, 'sizeOf'),
    google: 'grant',
  },
  {
    killed: 'Google: after the upload, before the completion',
    freeze: freezeCall(fileStore, 'deleteFile'),
    google: 'grant',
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
const completionsSent = (job: number) => control().requestCount(`/engine/jobs/${job}/completed`);
const balance = () =>
  queryClient.getQueryData<{ balance_orv: number }>(SETTINGS_QUERY_KEY)?.balance_orv;

/** The app's memory goes with the tree; only the fakes' storage stays, as on a device. */
function kill(app: ReturnType<typeof renderTest>) {
  app.unmount();
  // The killed process's memory of the runs it was driving.
  forgetClaims();
  jest.restoreAllMocks();
  // The browser session of a sign-in page dies with the app.
  oauthFake.reset();
  queryClient.clear();
  queryRateLimiter.clear();
}

describe('a capture run killed at each step, then started cold', () => {
  test.each(ROWS.map((row) => [row.killed, row] as const))(
    '%s',
    async (_name, row) => {
      const job = row.google ? GOOGLE : USAGE;
      frozen = [];
      await storeDemoSession(TEST_API_URL);
      row.freeze();
      handOverCapture(job.screen, job.id);
      const first = renderTest(APP_ROUTES, { initialUrl: `${job.route}?jobId=${job.id}` });
      if (row.google) await signIn(row.google);
      await waitFor(() => expect(frozen.length).toBeGreaterThan(0));
      // The stored run has caught up with the step it was killed at.
      await act(async () => {});
      kill(first);
      const sentBefore = completionsSent(job.id);

      renderTest(APP_ROUTES, { initialUrl: '/jobs' });
      // Texts are read as they are found: the notice changes under the test.
      const shown = (texts: string[]) =>
        waitFor(() => {
          const text = screen.queryByText(new RegExp(texts.join('|')))?.props.children;
          expect(typeof text).toBe('string');
          return text as string;
        });
      const seen = [await shown([FINISHING_TEXT, FINISHED_TEXT, INTERRUPTED_TEXT])];
      const end = await shown([FINISHED_TEXT, INTERRUPTED_TEXT]);
      if (end !== seen[0]) seen.push(end);
      // No file of the killed run is left, whatever happens next.
      await waitFor(() => expect(filesFake.files.size).toBe(0));
      // Nothing starts the job again by itself.
      expect(control().jobs.engineRequests('started')).toHaveLength(1);

      if (end === INTERRUPTED_TEXT) {
        // Offered again; only the tap starts the job anew.
        fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
        if (row.google) await signIn('grant');
        await screen.findByRole('header', { name: 'Job Completed' });
        seen.push('tap "Start again"', 'Job Completed');
      }
      await waitFor(() => expect(balance()).toBe(START_BALANCE + job.orv));
      await act(async () => {});
      expect(control().jobs.results(DEMO_EMAIL)[job.id]).toBe('completed');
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
        `${sentBefore} before, ${completionsSent(job.id) - sentBefore} after`,
        (balance() ?? 0) - START_BALANCE === job.orv ? 'once' : 'NOT once',
        String(filesFake.files.size),
        String(storedRuns()),
        seen.join(' → '),
      ]);
    },
    60_000,
  );
});
