/** Event parameters as the SDK takes them: a map from text to texts or numbers. */
export type FacebookEventParams = Readonly<Record<string, string | number>>;

/** Advanced-matching data about the user; the SDK hashes it on the device before sending. */
export interface FacebookUserData {
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly dateOfBirth?: string;
  readonly gender?: 'm' | 'f';
  readonly city?: string;
  readonly state?: string;
  readonly zip?: string;
  readonly country?: string;
}

/** The Facebook SDK as the app uses it. The event calls hand over to native code and return. */
export interface FacebookSdk {
  /** Starts the SDK with the application id and client token of the native build config. */
  initialize(): Promise<void>;
  logEvent(name: string, parameters?: FacebookEventParams, valueToSum?: number): void;
  /** `currency` is an ISO 4217 code. */
  logPurchase(amount: number, currency: string, parameters?: FacebookEventParams): void;
  /** Tags later events with the id; null removes the tag. */
  setUserId(id: string | null): void;
  setUserData(data: FacebookUserData): void;
  clearUserData(): void;
  /** Sends the queued events now instead of at the SDK's next automatic flush. */
  flush(): void;
}
