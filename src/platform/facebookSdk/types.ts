/** The Facebook SDK as the app uses it: it is only started. */
export interface FacebookSdk {
  /** Starts the SDK with the application id and client token of the native build config. */
  initialize(): Promise<void>;
}
