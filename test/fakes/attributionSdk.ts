import type {
  AttributionEventValues,
  AttributionSdk,
  AttributionSdkOptions,
  ConversionResult,
  DeepLinkResult,
} from '@/platform/attributionSdk/types';

type Listener<T> = (result: T) => void;

const conversionListeners = new Set<Listener<ConversionResult>>();
const deepLinkListeners = new Set<Listener<DeepLinkResult>>();

/**
 * Attribution SDK a test can steer: it records starts, events, sessions and the customer id,
 * can be made to fail, and fires conversion and deep-link results to the registered listeners.
 */
export const attributionSdkFake = {
  started: false,
  startCount: 0,
  startOptions: null as AttributionSdkOptions | null,
  /** Listener counts at the moment start() was called. */
  listenersAtStart: null as { conversion: number; deepLink: number } | null,
  startError: null as Error | null,
  /** While set, start() waits for it (an SDK that takes its time to start). */
  startGate: null as Promise<void> | null,
  logEventError: null as Error | null,
  events: [] as { name: string; values: AttributionEventValues }[],
  /** null when untagged; the SDK treats the empty id as removing the tag. */
  customerUserId: null as string | null,
  uid: 'fixture-appsflyer-uid' as string | null,
  sessions: 0,
  listenerCount: () => ({ conversion: conversionListeners.size, deepLink: deepLinkListeners.size }),
  fireConversion(result: ConversionResult) {
    for (const listener of [...conversionListeners]) listener(result);
  },
  fireDeepLink(result: DeepLinkResult) {
    for (const listener of [...deepLinkListeners]) listener(result);
  },
  reset() {
    this.started = false;
    this.startCount = 0;
    this.startOptions = null;
    this.listenersAtStart = null;
    this.startError = null;
    this.startGate = null;
    this.logEventError = null;
    this.events = [];
    this.customerUserId = null;
    this.uid = 'fixture-appsflyer-uid';
    this.sessions = 0;
    conversionListeners.clear();
    deepLinkListeners.clear();
  },
};

const fake = attributionSdkFake;

export const attributionSdk = {
  onInstallConversionData: (listener) => {
    conversionListeners.add(listener);
    return () => conversionListeners.delete(listener);
  },
  onDeepLink: (listener) => {
    deepLinkListeners.add(listener);
    return () => deepLinkListeners.delete(listener);
  },
  start: async (options) => {
    fake.startCount += 1;
    fake.startOptions = options;
    fake.listenersAtStart = fake.listenerCount();
    if (fake.startGate) await fake.startGate;
    if (fake.startError) throw fake.startError;
    fake.started = true;
  },
  isStarted: () => fake.started,
  logEvent: async (name, values) => {
    if (fake.logEventError) throw fake.logEventError;
    fake.events.push({ name, values });
  },
  setCustomerUserId: async (id) => {
    fake.customerUserId = id === '' ? null : id;
  },
  getAppsFlyerUID: async () => fake.uid,
  recordSession: () => {
    fake.sessions += 1;
  },
} satisfies AttributionSdk;
