/** Links of the app's own URL scheme that reach the app from the system. */
export interface IncomingLinks {
  /** The URL that launched the app, or null when it was started without one. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with every URL that arrives while the app runs; returns its removal. */
  addListener(listener: (url: string) => void): () => void;
}
