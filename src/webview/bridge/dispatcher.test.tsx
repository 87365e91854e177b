/*
 * Exercises the page message handlers built by `useBridgeDispatcher` along the route a real
 * message takes: raw text goes through `parseBridgeMessage`, then `routePageMessage` picks a
 * handler from the hook's current result. `renderDispatcher` mounts the hook beside a live
 * settings query and returns `send`, which posts one message and waits for its effects. Results
 * are read from three places: the `onMessage` mock for what reaches the screen, the in-memory
 * platform fakes for shares, haptics and analytics, and the query cache for re-reads of the
 * account state. Handlers start async work without returning its promise, so expectations are only
 * meaningful after `send` has settled.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { initializeAppsFlyer } from '@/services/appsflyer/appsflyer';
import { TransitionOverlayProvider } from '@/ui/TransitionOverlayProvider';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { hapticsFake } from '@test/fakes/haptics';
import { shareFake } from '@test/fakes/share';
import { hasLogged } from '@test/logs';
import { createTestQueryClient } from '@test/render';

import { useBridgeDispatcher } from './dispatcher';
import { parseBridgeMessage } from './messages';
import { routePageMessage, type PageMessageHandlers } from './receive';

/**
 * Strings pass through untouched, so a case can post broken text such as `{not json`. The text
 * `"share-referral"` with its own quotes arrives as a JSON string value, not as a message object.
 */
const textOf = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

/**
 * Reduced to name and values so that `toEqual` checks the order and number of events as well as
 * their content.
 */
const sentEvents = () => attributionSdkFake.events.map((event) => [event.name, event.values]);

/** Lets the handlers' promise chains (all on in-memory fakes) run to their end. */
async function settle() {
  await act(async () => {
    // Handlers launch their promises with `void`, so there is nothing to await directly. Each
    // `setImmediate` turn drains the promise callbacks queued so far, and several turns cover work
    // that queues more. This needs a real `setImmediate`, even in a test that fakes timers.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
  });
}

/** A screen's handlers; each call reaches `onMessage` with its key first. */
function screenHandlers(onMessage: jest.Mock) {
  const note =
    (key: string) =>
    (...args: unknown[]) =>
      onMessage(key, ...args);
  // `satisfies` checks the keys against `PageMessageHandlers`. Types the dispatcher serves itself,
  // such as 'share-referral', are left out on purpose: a handler here would replace the app-wide
  // one and the tests would no longer reach it.
  return {
    'webview-ready': note('webview-ready'),
    'open-job': note('open-job'),
    openExternalLink: note('openExternalLink'),
    logout: note('logout'),
    unreadable: note('unreadable'),
    rejected: note('rejected'),
  } satisfies PageMessageHandlers;
}

function renderDispatcher(own: PageMessageHandlers = {}) {
  const client = createTestQueryClient();
  const onWebViewReady = jest.fn();
  const onMessage = jest.fn();
  // Built once outside the hook callback, so the hook gets the same object on each render. `own`
  // is spread last and wins over the recording handler of the same key.
  const handlers = { ...screenHandlers(onMessage), ...own };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <TransitionOverlayProvider>{children}</TransitionOverlayProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(
    () => {
      // A screen holding the settings record, as the gate does.
      useQuery({ queryKey: SETTINGS_QUERY_KEY, queryFn: async () => ({}), staleTime: Infinity });
      // Runs under the same client as the query above. With that query mounted, an invalidation
      // triggers a refetch at once, and `staleTime: Infinity` keeps data age from causing one, so
      // `dataUpdateCount` can be read as 1 for the first load plus one per later update.
      return useBridgeDispatcher({ onWebViewReady, handlers });
    },
    { wrapper },
  );
  const send = async (data: unknown) => {
    const parsed = parseBridgeMessage(textOf(data));
    // `result.current` is read at each send, so a message meets the handlers of the latest render.
    await act(async () => routePageMessage(parsed, result.current, 'AuthenticatedWebView'));
    await settle();
  };
  return { client, onWebViewReady, onMessage, send };
}

beforeEach(async () => {
  // Runs before each test because the event tests expect `trackEvent` calls to arrive in the SDK
  // fake.
  await initializeAppsFlyer('granted', jest.fn(), jest.fn());
});

describe('messages the dispatcher leaves to the screen', () => {
  const openJob = { type: 'open-job', jobId: 7, jobUrl: '/jobs/7' };
  const link = { type: 'openExternalLink', url: 'https://orvanta.example' };
  // Each row gives the posted data and the exact list of screen calls. A known type that fails its
  // schema arrives as 'rejected' with only the type name: `jobId: '7'` is text where a number is
  // required, so the row expects `['rejected', 'open-job']`. A JSON value that is not an object
  // has no type to report, hence the empty list.
  test.each([
    ['text that is not JSON', '{not json', [['unreadable']]],
    ['a JSON value that is not an object', '"share-referral"', []],
    ['open-job', openJob, [['open-job', openJob]]],
    [
      'open-job with a numeric text id',
      { type: 'open-job', jobId: '7', jobUrl: '/jobs/7' },
      [['rejected', 'open-job']],
    ],
    ['openExternalLink', link, [['openExternalLink', link]]],
    ['logout', { type: 'logout', timestamp: 1 }, [['logout', { type: 'logout', timestamp: 1 }]]],
    [
      'appsflyer-event with an empty name',
      { type: 'appsflyer-event', eventName: '' },
      [['rejected', 'appsflyer-event']],
    ],
    [
      'haptic-feedback of an unknown style',
      { type: 'haptic-feedback', style: 'rigid' },
      [['rejected', 'haptic-feedback']],
    ],
    ['share-referral without a code', { type: 'share-referral' }, [['rejected', 'share-referral']]],
    [
      'account-status without an action',
      { type: 'account-status', status: 'fraud' },
      [['rejected', 'account-status']],
    ],
  ])('%s reaches the screen as it should and nothing else happens', async (_name, data, got) => {
    const { onMessage, onWebViewReady, send } = renderDispatcher();
    await send(data);
    expect(onMessage.mock.calls).toEqual(got);
    expect(onWebViewReady).not.toHaveBeenCalled();
    expect(shareFake.offered).toEqual([]);
    expect(hapticsFake.given).toEqual([]);
    expect(sentEvents()).toEqual([]);
  });

  it('logs text that does not parse', async () => {
    await renderDispatcher().send('{not json');
    expect(hasLogged('AuthenticatedWebView: Failed to parse message:', 'warn')).toBe(true);
  });

  it("takes a screen's own handler in place of the app-wide one", async () => {
    const own = jest.fn();
    const { onMessage, send } = renderDispatcher({ 'share-referral': own });
    await send({ type: 'share-referral', code: 'ORV42' });
    // The dispatcher spreads the screen's handlers over its defaults, so the default never runs
    // and no share sheet is offered.
    expect(own).toHaveBeenCalledWith({ type: 'share-referral', code: 'ORV42' });
    expect(shareFake.offered).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('webview-ready', () => {
  it('clears the page-loading flag and still reaches the screen', async () => {
    const { onMessage, onWebViewReady, send } = renderDispatcher();
    const ready = {
      type: 'webview-ready',
      data: { url: 'http://127.0.0.1:8787/', userAgent: 'UA' },
    };
    await send(ready);
    expect(onWebViewReady).toHaveBeenCalledTimes(1);
    expect(onMessage.mock.calls).toEqual([['webview-ready', ready]]);
  });

  // An empty `url` fails the schema's minimum length of 1, so the message never counts as a valid
  // 'webview-ready'. The single screen call is the rejection.
  it('without a url is not a readiness report', async () => {
    const { onWebViewReady, onMessage, send } = renderDispatcher();
    await send({ type: 'webview-ready', data: { url: '' } });
    expect(onWebViewReady).not.toHaveBeenCalled();
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('account-status', () => {
  it('fraud with require-support-contact reads the account state again', async () => {
    const { client, onMessage, send } = renderDispatcher();
    // Lets the first settings load finish, bringing the count to 1. The 2 expected below then
    // comes from the refetch that the message caused.
    await settle();
    await send({ type: 'account-status', status: 'fraud', action: 'require-support-contact' });
    expect(client.getQueryState(SETTINGS_QUERY_KEY)?.dataUpdateCount).toBe(2);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // Only two exact status and action pairs have an effect. The first two rows cross the halves of
  // those pairs, so matching on status or action alone would fail here.
  test.each([
    ['fraud', 'require-logout'],
    ['inactive', 'require-support-contact'],
    ['active', 'none'],
  ])('%s with %s only logs', async (status, action) => {
    const { client, onMessage, send } = renderDispatcher();
    await settle();
    await send({ type: 'account-status', status, action });
    expect(client.getQueryState(SETTINGS_QUERY_KEY)?.dataUpdateCount).toBe(1);
    expect(client.getQueryState(SETTINGS_QUERY_KEY)?.isInvalidated).toBe(false);
    expect(onMessage).not.toHaveBeenCalled();
    expect(hasLogged('InactiveCheck:')).toBe(false);
  });

  // `setImmediate` stays real because `settle` waits on it; faked, it would never fire and the
  // test would hang.
  it('inactive with require-logout asks the backend to confirm', async () => {
    // The confirmation's cool-down is app-wide: run it out on a fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { client, onMessage, send } = renderDispatcher();
    await settle();
    await send({ type: 'account-status', status: 'inactive', action: 'require-logout' });
    expect(hasLogged('✅ InactiveCheck: Inactive status NOT CONFIRMED')).toBe(true);
    expect(client.getQueryState(SETTINGS_QUERY_KEY)?.dataUpdateCount).toBe(2);
    expect(onMessage).not.toHaveBeenCalled();
    // Must come before the return to real timers, since a timer set on the fake clock fires only
    // when that clock is advanced.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    jest.useRealTimers();
  });
});

describe('share-referral', () => {
  it('shares with the default link base and counts the invite once shared', async () => {
    const { onMessage, send } = renderDispatcher();
    await send({ type: 'share-referral', code: 'ORV42' });
    expect(shareFake.offered).toHaveLength(1);
    // The leading space and the `$` require the link to stand as its own word at the very end of
    // the message, with the code as its last path segment.
    expect(shareFake.offered[0].message).toMatch(/ https:\/\/orvanta\.example\/i\/ORV42$/);
    expect(sentEvents()).toEqual([['af_invite', {}]]);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // A dismissal returns before the invite is tracked, while 'unconfirmed' logs its line and goes
  // on to track it, so the second row expects both the log and one `af_invite`.
  test.each([
    [{ status: 'dismissed' } as const, 'AuthenticatedWebView: Referral share dismissed', []],
    [
      { status: 'unconfirmed' } as const,
      'AuthenticatedWebView: Referral share sheet shown; the platform does not report the outcome',
      [['af_invite', {}]],
    ],
  ])(
    'a sheet that ends %j is logged; only a dismissal counts no invite',
    async (outcome, line, events) => {
      shareFake.outcome = outcome;
      await renderDispatcher().send({ type: 'share-referral', code: 'ORV42' });
      expect(hasLogged(line)).toBe(true);
      expect(sentEvents()).toEqual(events);
    },
  );

  it('logs a share sheet failure and counts no invite', async () => {
    shareFake.error = new Error('no activity');
    await renderDispatcher().send({ type: 'share-referral', code: 'ORV42' });
    expect(hasLogged('AuthenticatedWebView: Failed to share referral code:', 'error')).toBe(true);
    expect(sentEvents()).toEqual([]);
  });
});

describe('appsflyer-event', () => {
  it('with logOnce true is sent once however often the page posts it', async () => {
    const { send } = renderDispatcher();
    const message = {
      type: 'appsflyer-event',
      eventName: 'wallet_opened',
      eventData: { a: 1 },
      logOnce: true,
    };
    await send(message);
    await send(message);
    expect(sentEvents()).toEqual([['wallet_opened', { a: 1 }]]);
  });

  // Only the boolean true selects the once-only path. The text "true" has the wrong type and reads
  // as absent, and `JSON.stringify` drops an undefined key, so both rows send the event twice.
  test.each([
    ['the text "true"', 'true'],
    ['absent', undefined],
  ])('with logOnce %s is an ordinary, repeatable event', async (_name, logOnce) => {
    const { send } = renderDispatcher();
    const message = {
      type: 'appsflyer-event',
      eventName: 'tab_viewed',
      eventData: { tab: 'x' },
      logOnce,
    };
    await send(message);
    await send(message);
    expect(sentEvents()).toEqual([
      ['tab_viewed', { tab: 'x' }],
      ['tab_viewed', { tab: 'x' }],
    ]);
  });

  // The text 'x' is dropped with a warning and the event is still sent; the SDK fake then records
  // empty values.
  it('sends eventData that is not an object as no parameters', async () => {
    await renderDispatcher().send({
      type: 'appsflyer-event',
      eventName: 'tab_viewed',
      eventData: 'x',
    });
    expect(sentEvents()).toEqual([['tab_viewed', {}]]);
  });

  it('logs a failed event and carries on', async () => {
    attributionSdkFake.logEventError = new Error('sdk refused');
    await renderDispatcher().send({ type: 'appsflyer-event', eventName: 'tab_viewed' });
    // The expected line carries the tracking code's own prefix, not the dispatcher's
    // `AuthenticatedWebView:`, so the failure is reported before it could reach the dispatcher's
    // catch.
    expect(hasLogged('[AppsFlyer Tracking] ❌ Failed to track event tab_viewed:', 'error')).toBe(
      true,
    );
  });
});

describe('haptic-feedback', () => {
  // The first three styles are impact strengths and the other three are notification kinds; the
  // prefix in the expected value shows which haptics call was made.
  test.each([
    ['light', 'impact:light'],
    ['medium', 'impact:medium'],
    ['heavy', 'impact:heavy'],
    ['success', 'notification:success'],
    ['warning', 'notification:warning'],
    ['error', 'notification:error'],
  ])('%s gives %s', async (style, given) => {
    const { onMessage, send } = renderDispatcher();
    await send({ type: 'haptic-feedback', style });
    expect(hapticsFake.given).toEqual([given]);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // The handler's promise is not awaited by its caller, so the error has to be caught and logged
  // inside `giveHapticFeedback`; otherwise it would become an unhandled rejection.
  it('logs a refused feedback', async () => {
    hapticsFake.error = new Error('no vibrator');
    await renderDispatcher().send({ type: 'haptic-feedback', style: 'heavy' });
    expect(hasLogged('AuthenticatedWebView: Haptic feedback failed:', 'error')).toBe(true);
  });
});
