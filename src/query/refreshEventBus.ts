import { describeError, logger } from '@/utils/logger';

export const DEBOUNCE_MS = 300;

export type RefreshListener = () => void | Promise<unknown>;

/** Asks every subscriber to refresh; a burst of emits reaches them once, after the last. */
export class RefreshEventBus {
  private readonly listeners = new Set<RefreshListener>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  subscribe(listener: RefreshListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.notify();
    }, DEBOUNCE_MS);
  }

  getListenerCount(): number {
    return this.listeners.size;
  }

  /** Drops every listener and a pending refresh, so nothing fires after a reset. */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private notify(): void {
    const listeners = [...this.listeners];
    logger.log(`RefreshEventBus: Emitting refresh event to ${listeners.length} listeners`);
    for (const listener of listeners) {
      try {
        // An async listener's failure is caught too, so it cannot become an unhandled rejection.
        const result = listener();
        if (result instanceof Promise) result.catch(logListenerError);
      } catch (error) {
        logListenerError(error);
      }
    }
  }
}

function logListenerError(error: unknown): void {
  logger.error('RefreshEventBus: Error in listener callback', describeError(error));
}

export const refreshEventBus = new RefreshEventBus();
