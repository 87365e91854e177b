/*
 * Runs the job look-up hooks against a test backend and checks both their answers and how many
 * requests they make. Every render gets a query client of its own, so an answer cached by one test
 * cannot hide a request in another. The currency symbol look-up is tested at the end.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withAppBackend } from '@test/appHarness';
import { hasLogged } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';
import { createTestQueryClient } from '@test/render';
import { storeDemoSession } from '@test/sessions';

import { getCurrencySymbol } from './currency';
import { useJobDetails, useOfferDetails, type JobDetails } from './jobQueries';

// The session as useApiClient reads it: the demo contributor's real token from the backend.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const backend = withAppBackend();

// The sign-in must finish before a hook renders, since the token it yields goes into the mocked
// session.
beforeEach(async () => {
  mockAuth.reset();
  mockAuth.setSession({ accessToken: (await storeDemoSession(backend.server.apiUrl)).access });
});

// The hooks keep their data for minutes after the last reader; clearing the cache stops those
// timers, so nothing outlives the test.
const clients: QueryClient[] = [];
// splice(0) empties the list while handing over its clients, so each is cleared once and the next
// test starts with none.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function render<T>(hook: () => T) {
  const client = createTestQueryClient();
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}

/**
 * The tests compare exact totals, so this relies on the count starting at zero for each test.
 */
const feedReads = () => backend.server.control.requestCount('/v1/feed');
/**
 * Leaves out started_callback_url because the two failures differ there: a job missing from the
 * feed has it as empty text, an invalid id has no such field.
 */
const empty = { srid: '', url: '', orv: 0, usd: 0, title: '', found: false };

describe('useJobDetails', () => {
  // The id is read from its leading digits: "201abc" gives 201, while "-201" and " 201" do not
  // begin with a digit and give 0. An id of 0 is answered without a request; 999 is a valid
  // number, so the feed is read once before the job counts as not found.
  test.each<[string, number, Partial<JobDetails>]>([
    [
      '201',
      1,
      {
        jobId: 201,
        srid: 'sr-survey-201',
        title: 'Weekly grocery habits',
        orv: 150,
        usd: 1.5,
        found: true,
      },
    ],
    ['201abc', 1, { jobId: 201, srid: 'sr-survey-201', found: true }],
    ['999', 1, { ...empty, jobId: 999, started_callback_url: '' }],
    ['0', 0, { ...empty, jobId: 0 }],
    ['abc', 0, { ...empty, jobId: 0 }],
    ['-201', 0, { ...empty, jobId: 0 }],
    [' 201', 0, { ...empty, jobId: 0 }],
  ])('id %j: %i feed reads, then %j', async (jobId, reads, expected) => {
    const { result } = render(() => useJobDetails(jobId));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject(expected);
    expect(feedReads()).toBe(reads);
    // toMatchObject ignores extra fields, so the missing callback needs a check of its own.
    if (reads === 0) {
      expect(result.current.data).not.toHaveProperty('started_callback_url');
      expect(hasLogged(`useJobDetails: Invalid jobId: ${jobId}`, 'warn')).toBe(true);
    }
  });

  test('a found job carries its engine URL and start callback', async () => {
    const { result } = render(() => useJobDetails('201'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const jobUrl = `${backend.server.url}/engine/jobs/201`;
    expect(result.current.data).toMatchObject({
      url: jobUrl,
      started_callback_url: `${jobUrl}/callbacks/started`,
    });
  });

  // A disabled query never settles, so there is nothing to wait for; the short real delay gives a
  // wrongly started request time to show up.
  test.each([[''], [undefined]])('with the id %j the query does not run', async (jobId) => {
    const { result } = render(() => useJobDetails(jobId));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(feedReads()).toBe(0);
  });

  // Two entries share id 5 and the first one wins. Its missing local earnings become 0 and its
  // missing texts become empty, while the 12 it does carry is kept.
  test('an entry without local earnings or URL gives 0 and empty text', async () => {
    backend.server.control.jobs.setFeed([
      { item: { id: 5, title: 'Bare', estimated_earnings_orv: 12 } },
      { item: { id: 5, title: 'Second with the same id' } },
    ]);
    const { result } = render(() => useJobDetails('5'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual({
      jobId: 5,
      srid: '',
      url: '',
      orv: 12,
      usd: 0,
      title: 'Bare',
      started_callback_url: '',
      found: true,
    });
  });
});

describe('useOfferDetails', () => {
  test('answers the offer record unchanged', async () => {
    const { result } = render(() => useOfferDetails(201));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Fetches the same offer without the hook, using the same token, to have a raw answer to
    // compare with.
    const direct = await fetch(`${backend.server.apiUrl}/v1/offers/201`, {
      headers: { Authorization: `Bearer ${mockAuth.session.accessToken}` },
    });
    expect(result.current.data).toEqual(await direct.json());
    expect(result.current.data).toMatchObject({ use_webview: true, url: expect.any(String) });
  });

  // The hook is enabled only for a number above 0, so both ids leave it idle.
  test.each([[0], [undefined]])('with the id %j the query does not run', async (jobId) => {
    const { result } = render(() => useOfferDetails(jobId));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.fetchStatus).toBe('idle');
    expect(backend.server.control.requestCount('/v1/offers/0')).toBe(0);
  });
});

// "toString" exists on every plain object by inheritance; without the own-property check the
// look-up would return a function instead of the code.
test.each([
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['INR', '₹'],
  ['CHF', 'CHF'],
  ['toString', 'toString'],
])('getCurrencySymbol(%s) is %s', (code, symbol) => {
  expect(getCurrencySymbol(code)).toBe(symbol);
});
