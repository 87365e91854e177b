/*
 * Checks how a push message becomes a title, a body and a flat map of texts, and how that map then
 * selects a channel, a route and a displayed notification. Tables of messages fix the known cases,
 * and a generated test feeds arbitrary maps through extraction and routing together. A message may
 * carry its fields directly in `data` or as JSON text under `data.data`, and many cases turn on
 * which of the two wins. The display tests use the fake for local notifications and read back what
 * it was given.
 */
import * as fc from 'fast-check';

import { LOCAL_AUTHORIZATION_STATUS } from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/push';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { logTexts } from '@test/logs';

import {
  displayAndroidNotification,
  extractNotificationPayload,
  getChannelForNotificationType,
} from './payload';
import { notificationRouteFor, routeFromNotification } from './routing';

/**
 * Builds the JSON text that a message carries under `data.data`.
 */
const nested = (value: object) => JSON.stringify(value);

describe('extractNotificationPayload', () => {
  // The rows fix an order for the title: notification block, then nested JSON, then outer map,
  // then 'New Notification'. Body follows the same path but ends in an empty text. Nested JSON
  // that parses replaces the outer map, and its values become texts, so 123 turns into '123' and
  // null into 'null'. When it does not parse, the outer map is kept whole, the broken text
  // included.
  test.each<[string, PushMessage, { title: string; body: string; data: Record<string, string> }]>([
    ['nothing anywhere', {}, { title: 'New Notification', body: '', data: {} }],
    [
      'the notification block',
      {
        notification: { title: 'Paid', body: 'You got 5 ORV' },
        data: { notification_type: 'payment' },
      },
      { title: 'Paid', body: 'You got 5 ORV', data: { notification_type: 'payment' } },
    ],
    [
      'the block title wins over the nested one; the nested body fills in',
      {
        notification: { title: 'Block title' },
        data: { data: nested({ title: 'Nested title', body: 'Nested body' }) },
      },
      {
        title: 'Block title',
        body: 'Nested body',
        data: { title: 'Nested title', body: 'Nested body' },
      },
    ],
    [
      'nested values of any JSON type become texts',
      {
        data: {
          data: nested({ notification_type: 'offer', offer_id: 123, background: true, n: null }),
        },
      },
      {
        title: 'New Notification',
        body: '',
        data: { notification_type: 'offer', offer_id: '123', background: 'true', n: 'null' },
      },
    ],
    [
      'broken nested JSON keeps the outer map, raw text included',
      { data: { data: '{"offer_id": 12', notification_type: 'quality', title: 'Outer' } },
      {
        title: 'Outer',
        body: '',
        data: { data: '{"offer_id": 12', notification_type: 'quality', title: 'Outer' },
      },
    ],
    [
      'outer title and body as the last fallback',
      { data: { title: 'T', body: 'B' } },
      { title: 'T', body: 'B', data: { title: 'T', body: 'B' } },
    ],
    [
      'an empty title counts as none',
      { notification: { title: '', body: 'x' } },
      { title: 'New Notification', body: 'x', data: {} },
    ],
  ])('%s', (_name, message, expected) => {
    const payload = extractNotificationPayload(message);
    expect(payload).toEqual({
      title: expected.title,
      body: expected.body,
      notificationData: expected.data,
    });
  });

  // Broken nested data is tolerated but must leave exactly one trace; the prefix filter ignores
  // warnings from elsewhere.
  it('warns once when the nested data is not JSON', () => {
    extractNotificationPayload({ data: { data: 'not json' } });
    expect(logTexts('warn').filter((line) => line.startsWith('[Firebase]'))).toHaveLength(1);
  });
});

describe('getChannelForNotificationType', () => {
  // Payment and quality go to 'alerts'. Anything else falls back to 'default', including a missing
  // type and 'promotion', although a promotional channel exists.
  test.each([
    [undefined, 'default'],
    ['', 'default'],
    ['offer', 'default'],
    ['payment', 'alerts'],
    ['quality', 'alerts'],
    ['promotion', 'default'],
  ])('%s goes to %s', (type, channel) => {
    expect(getChannelForNotificationType(type)).toBe(channel);
  });
});

describe('notificationRouteFor', () => {
  const jobs = '/(tabs)/jobs';
  // A job is addressed by a params object and not by a query text, so the id needs no escaping.
  const job = (jobId: string) => ({ pathname: jobs, params: { jobId } });

  // An offer opens a single job when its id starts with a nonzero number, with blanks and a sign
  // allowed before it. The id is then passed on as sent: '42abc' reads as 42 and goes through
  // whole, while 'abc12' and 0 lead to the jobs list. An unknown or missing type gives null,
  // meaning no navigation. Nested JSON takes the place of the outer fields, so an outer 'payment'
  // gives way to a nested 'offer'; a nested array does not count as an object and leaves the outer
  // fields in force.
  test.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['no data', undefined, null],
    ['no type', { offer_id: '5' }, null],
    ['an empty type', { notification_type: '' }, null],
    ['an unknown type', { notification_type: 'promotion', offer_id: '5' }, null],
    ['payment', { notification_type: 'payment' }, '/(tabs)/wallet'],
    ['quality', { notification_type: 'quality', offer_id: '5' }, jobs],
    ['an offer without id', { notification_type: 'offer' }, jobs],
    ['an offer with an empty id', { notification_type: 'offer', offer_id: '' }, jobs],
    [
      'an offer with id 0 in nested JSON',
      { data: nested({ notification_type: 'offer', offer_id: 0 }) },
      jobs,
    ],
    ['an offer id without leading digits', { notification_type: 'offer', offer_id: 'abc12' }, jobs],
    ['an offer id', { notification_type: 'offer', offer_id: '42' }, job('42')],
    [
      'digits then letters, kept as sent',
      { notification_type: 'offer', offer_id: '42abc' },
      job('42abc'),
    ],
    ['leading blanks and a sign', { notification_type: 'offer', offer_id: ' -7' }, job(' -7')],
    [
      'a nested offer id number',
      { data: nested({ notification_type: 'offer', offer_id: 123 }) },
      job('123'),
    ],
    [
      'an id that looks like more parameters stays one parameter',
      { notification_type: 'offer', offer_id: '12&jobId=99#x' },
      job('12&jobId=99#x'),
    ],
    [
      'broken nested JSON routes by the outer type',
      { data: '{oops', notification_type: 'payment' },
      '/(tabs)/wallet',
    ],
    [
      'nested JSON replaces the outer fields',
      { notification_type: 'payment', data: nested({ notification_type: 'offer', offer_id: '9' }) },
      job('9'),
    ],
    ['a nested array is no object', { data: '[1,2]', notification_type: 'quality' }, jobs],
  ])('%s', (_name, data, expected) => {
    expect(notificationRouteFor(data)).toEqual(expected);
  });

  // The skipped type is named in the log, which is how a type this version cannot route becomes
  // noticeable.
  it('routes nothing and navigates nowhere for an unknown type', () => {
    const navigate = jest.fn();
    routeFromNotification({ data: { notification_type: 'news' } }, navigate);
    expect(navigate).not.toHaveBeenCalled();
    expect(logTexts()).toContain(
      '[NotificationRouter] Unknown notification_type, skipping routing: news',
    );
  });
});

describe('any data map', () => {
  // fc.double can also yield NaN and the infinities, which JSON.stringify writes as null.
  const scalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
  // Mixes valid JSON, arbitrary text, truncated objects and well-formed payloads. The third kind
  // lacks its closing brace, so it is broken unless the random text happens to supply one. The
  // last kind makes known types common and also gives ids that are arrays or objects.
  const jsonish = fc.oneof(
    fc.json(),
    fc.string(),
    fc.string().map((text) => `{"notification_type":"offer","offer_id":${text}`),
    fc
      .record({
        notification_type: fc.oneof(
          fc.constantFrom('offer', 'payment', 'quality', ''),
          fc.string(),
          scalar,
        ),
        offer_id: fc.oneof(scalar, fc.array(scalar), fc.dictionary(fc.string(), scalar)),
      })
      .map((value) => JSON.stringify(value)),
  );
  // The known keys are listed because random text would hardly ever spell 'data' or 'offer_id',
  // and the parsing branches would then go untested.
  const dataMap = fc.dictionary(
    fc.oneof(
      fc.constantFrom('data', 'notification_type', 'offer_id', 'title', 'body', 'background'),
      fc.string(),
    ),
    jsonish,
  );
  // With no required keys, a message may lack its notification block, its data or both, and the
  // block may lack its title or body.
  const message = fc.record(
    {
      notification: fc.record({ title: fc.string(), body: fc.string() }, { requiredKeys: [] }),
      data: dataMap,
    },
    { requiredKeys: [] },
  );
  const allowed = new Set(['/(tabs)/jobs', '/(tabs)/wallet']);

  it('never throws and routes only to the jobs list, a job or the wallet', () => {
    fc.assert(
      fc.property(message, (input) => {
        const payload = extractNotificationPayload(input);
        // Generated titles may be empty, so this holds only because an empty title falls through
        // to the next source and finally to the fixed text.
        expect(payload.title.length).toBeGreaterThan(0);
        for (const value of Object.values(payload.notificationData))
          expect(typeof value).toBe('string');
        // Collects the navigations, so that a second call for the same message would show up as a
        // second entry.
        const routes: unknown[] = [];
        routeFromNotification(input, (href) => routes.push(href));
        expect(routes.length).toBeLessThanOrEqual(1);
        for (const route of routes) {
          // A route is either a plain path or an object with a pathname; both are reduced to the
          // path before the check.
          const pathname =
            typeof route === 'string' ? route : (route as { pathname: string }).pathname;
          expect(allowed.has(pathname)).toBe(true);
          // The object form is reserved for a single job and carries jobId alone. An id such as
          // '12&jobId=99#x' must not grow into further parameters.
          if (typeof route !== 'string') {
            expect(pathname).toBe('/(tabs)/jobs');
            expect(Object.keys((route as { params: object }).params)).toEqual(['jobId']);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('displayAndroidNotification', () => {
  // The id goes in as the number 123 and comes out as '123', because the data handed to the
  // display consists of texts. The data shown is the nested map, without the outer `data` key.
  it('shows an offer on the default channel with the small icon and the default press action', async () => {
    await displayAndroidNotification({
      notification: { title: 'New job', body: 'A survey for you' },
      data: { data: nested({ notification_type: 'offer', offer_id: 123 }) },
    });
    expect(localNotificationsFake.displayed).toEqual([
      {
        title: 'New job',
        body: 'A survey for you',
        data: { notification_type: 'offer', offer_id: '123' },
        android: {
          channelId: 'default',
          smallIcon: 'ic_notification',
          pressAction: { id: 'default' },
        },
      },
    ]);
  });

  // These messages have neither title nor body, yet each is still displayed; an unknown type such
  // as 'mystery' uses the default channel.
  test.each([
    ['payment', 'alerts'],
    ['quality', 'alerts'],
    ['mystery', 'default'],
  ])('shows %s on %s', async (type, channel) => {
    await displayAndroidNotification({ data: { notification_type: type } });
    expect(localNotificationsFake.displayed.map((n) => n.android.channelId)).toEqual([channel]);
  });

  // Without permission the message is dropped quietly. Displaying must not open the permission
  // dialog, so the request count stays 0.
  it('shows nothing and asks nothing without the permission', async () => {
    localNotificationsFake.status = LOCAL_AUTHORIZATION_STATUS.DENIED;
    await displayAndroidNotification({ notification: { title: 'x' } });
    expect(localNotificationsFake.displayed).toEqual([]);
    expect(localNotificationsFake.permissionRequests).toBe(0);
  });

  // The promise resolves even though the display failed, so a caller learns of it from the log and
  // not from a rejection.
  it('swallows a display failure', async () => {
    localNotificationsFake.displayError = new Error('channel missing');
    await expect(
      displayAndroidNotification({ notification: { title: 'x' } }),
    ).resolves.toBeUndefined();
    expect(logTexts('error')).toContain(
      '[Firebase] ❌ Error displaying Android notification: Error: channel missing',
    );
  });
});
