export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls the listener on each change; returns the unsubscribe routine. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
