/** Event values as the SDK takes them: a map from text to values. */
export type AttributionEventValues = Readonly<Record<string, unknown>>;

/**
 * An install-conversion result as the SDK hands it over. Members are left unchecked here:
 * the SDK fills them from JSON, and a failure result carries a text in "data".
 */
export interface ConversionResult {
  readonly status?: unknown;
  readonly type?: unknown;
  readonly data?: unknown;
  readonly [member: string]: unknown;
}

/** A deep-link result: status in "status" or "deepLinkStatus", link data in "data" or "deepLink". */
export interface DeepLinkResult {
  readonly status?: unknown;
  readonly deepLinkStatus?: unknown;
  readonly data?: unknown;
  readonly deepLink?: unknown;
  readonly error?: unknown;
  readonly [member: string]: unknown;
}

export interface AttributionSdkOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
}

/** The attribution SDK as the app uses it. */
export interface AttributionSdk {
  /** Registers a listener for install-conversion results; returns its removal. */
  onInstallConversionData(listener: (result: ConversionResult) => void): () => void;
  /** Registers a listener for deep-link results; returns its removal. */
  onDeepLink(listener: (result: DeepLinkResult) => void): () => void;
  /** Starts the SDK. Register the listeners first: results that arrive before are lost. */
  start(options: AttributionSdkOptions): Promise<void>;
  /** True once start() has succeeded in this run. */
  isStarted(): boolean;
  logEvent(name: string, values: AttributionEventValues): Promise<void>;
  /** Tags later data with the id; the empty text removes the tag. */
  setCustomerUserId(id: string): Promise<void>;
  /** The device's attribution id, or null when the SDK reports none. */
  getAppsFlyerUID(): Promise<string | null>;
  /** Reports an app launch to the running SDK, which counts it as a new session. */
  recordSession(): void;
}
