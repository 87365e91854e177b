// Links from other apps and pages in the real app: at launch they reach no screen but the
// root, and the Google redirect still completes the Google job through the sign-in
// session's own link listener (the real session, with only the system browser replaced).
import { router, type Href } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import { GOOGLE_OAUTH } from '@/config/settings';
import { CAPTURE_SCREENS, handOverCapture } from '@/jobs/captureHandOver';
import { renderTest, APP_ROUTES } from '@test/render';
import { waitForSettled } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { incomingLinksFake } from '@test/fakes/incomingLinks';
import { hasLogged } from '@test/logs';
import { storeDemoSession } from '@test/sessions';

import { answerDevGoogleConsent } from '../../dev/google/portability';

import { redirectSystemPath } from './nativeIntent';

// The real OAuth wrapper, not the setup's fake: its redirect links are among the links under test.
jest.mock('@/platform/oauth', () => jest.requireActual('@/platform/oauth/index'));

const backend = withAppBackend();
const engine = (call: 'started' | 'completed', jobId: number) =>
  backend.server.control.jobs.engineRequests(call).filter((request) => request.jobId === jobId);

describe('a link that launches the app', () => {
  const G = GOOGLE_OAUTH.androidUrlScheme;
  test.each([
    'vovadivuze://usage-stats-capture?jobId=301&r=/oauth2redirect',
    `${G}:/usage-stats-capture?jobId=301`,
    `${G}:/google-oauth?jobId=302#/oauth2redirect`,
    'vovadivuze:/jobs?jobId=201',
    // Another app's VIEW intent may carry a bare path as its data.
    '/usage-stats-capture?jobId=301',
    '/google-oauth?jobId=302',
    '/signup?email=x',
    '//evil',
  ])('%s opens the app at its start and starts no job', async (link) => {
    await storeDemoSession(TEST_API_URL);
    incomingLinksFake.initialUrl = link;
    // The router's test render skips the hook, so it is given what the hook hands the router.
    renderTest(APP_ROUTES, {
      initialUrl: redirectSystemPath({ path: link, initial: true }) ?? 'no route',
    });
    await waitForSettled('/jobs', 'Feed');
    expect(screen).toHaveSearchParams({});
    expect(backend.server.control.jobs.engineRequests('started')).toHaveLength(0);
  });
});

describe('a link without a scheme while the app runs', () => {
  test.each(['/usage-stats-capture?jobId=301', '/google-oauth?jobId=302', '/signup?email=x'])(
    '%s reaches no screen',
    async (link) => {
      await storeDemoSession(TEST_API_URL);
      renderTest(APP_ROUTES, { initialUrl: '/jobs' });
      await waitForSettled('/jobs', 'Feed');

      expect(redirectSystemPath({ path: link, initial: false })).toBeNull();
      await act(async () => incomingLinksFake.emit(link));
      await waitForSettled('/jobs', 'Feed');
      expect(screen).toHaveSearchParams({});
      expect(hasLogged('[DeepLinkHandler] Failed to parse URL, ignoring')).toBe(true);
      expect(backend.server.control.jobs.engineRequests('started')).toHaveLength(0);
    },
  );
});

describe('the Google redirect', () => {
  const openBrowser = jest.spyOn(ExpoWebBrowser, 'openBrowserAsync');
  afterAll(() => openBrowser.mockRestore());

  /** What the system does with a link: every "url" listener of the app hears it. */
  function deliver(link: string) {
    const listeners = jest
      .mocked(Linking.addEventListener)
      .mock.calls.filter(([type]) => type === 'url')
      .map(([, listener]) => listener as (event: { url: string }) => void);
    for (const listener of listeners) listener({ url: link });
  }

  test('completes the job: the session reads the whole link, the router gets the bare route', async () => {
    // The custom tab stays open until the redirect comes back.
    openBrowser.mockResolvedValue({ type: 'opened' });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await waitForSettled('/jobs', 'Feed');
    handOverCapture(CAPTURE_SCREENS.google, 302);
    act(() => router.push('/google-oauth?jobId=302'));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));

    const redirect = await answerDevGoogleConsent(String(openBrowser.mock.calls[0][0]));
    const link = redirect.href;
    expect(link.startsWith(`${GOOGLE_OAUTH.androidUrlScheme}:/oauth2redirect?`)).toBe(true);
    const route = redirectSystemPath({ path: link, initial: false });
    expect(route).toBe('/oauth2redirect');
    act(() => router.push((route ?? '') as Href));
    await act(async () => deliver(link));

    // The redirect route closed itself; the job's screen below finished the job.
    await waitFor(() => expect(screen).toHavePathname('/google-oauth'));
    await screen.findByRole('header', { name: 'Job Completed' });
    expect(engine('started', 302)).toHaveLength(1);
    expect(engine('completed', 302)).toHaveLength(1);
    expect(backend.server.control.portabilityCodeHandovers()).toEqual([
      expect.objectContaining({ outcome: 'accepted' }),
    ]);
  });
});
