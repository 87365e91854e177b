/*
 * Replaces the Facebook SDK with an in-memory recorder that tests inspect. Starts go through
 * initialize, which keeps a counter and a flag; the remaining operations pass through record,
 * which appends their name and arguments to one ordered list.
 */
import type { FacebookSdk } from '@/platform/facebookSdk/types';

export { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS } from '@/platform/facebookSdk/standardNames';
export type {
  FacebookEventParams,
  FacebookSdk,
  FacebookUserData,
} from '@/platform/facebookSdk/types';

/**
 * Leaves out initialize because starts are counted, never put in `calls`.
 */
type Operation = Exclude<keyof FacebookSdk, 'initialize'>;

export interface FacebookSdkCall {
  operation: Operation;
  args: unknown[];
}

/**
 * Facebook SDK that counts its starts and records every other call in order.
 * `initializeError` makes the next starts fail; `operationError` makes every other call throw
 * (a throwing call is not recorded).
 */
export const facebookSdkFake = {
  initializeCount: 0,
  initialized: false,
  initializeError: null as Error | null,
  operationError: null as Error | null,
  calls: [] as FacebookSdkCall[],
  reset() {
    this.initializeCount = 0;
    this.initialized = false;
    this.initializeError = null;
    this.operationError = null;
    this.calls = [];
  },
};

const fake = facebookSdkFake;

function record(operation: Operation, ...args: unknown[]): void {
  if (fake.operationError) throw fake.operationError;
  fake.calls.push({ operation, args });
}

export const facebookSdk = {
  initialize: async () => {
    // Counts the attempt before it can fail: one failed start leaves initializeCount at 1 and
    // initialized false.
    fake.initializeCount += 1;
    if (fake.initializeError) throw fake.initializeError;
    fake.initialized = true;
  },
  // Omitted arguments are still recorded as undefined, so logEvent('x') stores ['x', undefined,
  // undefined].
  logEvent: (name, parameters, valueToSum) => record('logEvent', name, parameters, valueToSum),
  logPurchase: (amount, currency, parameters) =>
    record('logPurchase', amount, currency, parameters),
  setUserId: (id) => record('setUserId', id),
  setUserData: (data) => record('setUserData', data),
  clearUserData: () => record('clearUserData'),
  flush: () => record('flush'),
} satisfies FacebookSdk;
