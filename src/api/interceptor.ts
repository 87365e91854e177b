// Calls that meet an expired access token wait for one shared refresh and are then
// replayed with the new token. The client itself never refreshes.
import { logger, describeError } from '@/utils/logger';

import { TokenExpiredError } from './errors';

export interface SessionFlags {
  isAuthenticated: boolean;
  /** The token calls are sent with; lets a late refusal of an old token skip a new refresh. */
  accessToken?: string | null;
}

/** The session to check: a getter (read at each check) or a snapshot. */
export type SessionSource = SessionFlags | (() => SessionFlags);

export type Operation<T> = () => Promise<T>;
export type RefreshOperation = () => Promise<unknown>;
export type RefreshedRoutine = () => Promise<unknown> | void;

interface QueueEntry {
  operation: Operation<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function read(session: SessionSource): SessionFlags {
  return typeof session === 'function' ? session() : session;
}

function isAuthenticated(session: SessionSource): boolean {
  return read(session).isAuthenticated;
}

export class AuthInterceptor {
  isRefreshing = false;
  failedQueue: QueueEntry[] = [];

  async intercept<T>(
    operation: Operation<T>,
    refresh: RefreshOperation,
    session: SessionSource,
    onRefreshed?: RefreshedRoutine,
  ): Promise<T> {
    const sentWith = read(session).accessToken;
    try {
      return await operation();
    } catch (error) {
      if (!(error instanceof TokenExpiredError)) throw error;
      const current = read(session);
      if (!current.isAuthenticated) {
        logger.log('🚫 AuthInterceptor: User already logged out, skipping refresh');
        throw error;
      }
      // Refused for a token that a finished refresh has replaced meanwhile: the new token
      // is already there, so replay once instead of refreshing again.
      if (
        !this.isRefreshing &&
        current.accessToken !== undefined &&
        current.accessToken !== sentWith
      ) {
        logger.log('🔄 AuthInterceptor: Token renewed meanwhile, replaying request');
        return operation();
      }
      if (!this.isRefreshing) {
        this.isRefreshing = true;
        logger.log('🔄 AuthInterceptor: Token expired, initiating refresh...');
        void this.runRefresh(refresh, session, onRefreshed);
      }
      logger.log('⏳ AuthInterceptor: Queueing request until refresh completes');
      return new Promise<T>((resolve, reject) => {
        this.failedQueue.push({
          operation,
          resolve: resolve as (value: unknown) => void,
          reject,
        });
      });
    }
  }

  private async runRefresh(
    refresh: RefreshOperation,
    session: SessionSource,
    onRefreshed: RefreshedRoutine | undefined,
  ): Promise<void> {
    try {
      await refresh();
    } catch (error) {
      this.rejectQueue(error);
      return;
    }

    if (!isAuthenticated(session)) {
      logger.log('🚫 AuthInterceptor: User logged out during refresh');
      // The same type as a call made while signed out, so nobody retries it.
      this.rejectQueue(new TokenExpiredError('Session invalidated during refresh'));
      return;
    }

    logger.log('✅ AuthInterceptor: Refresh successful');
    if (onRefreshed) {
      logger.log('🔔 AuthInterceptor: Notifying token refresh listeners...');
      // Not awaited: the replays must not wait for the listeners.
      new Promise<unknown>((resolve) => resolve(onRefreshed())).catch((error: unknown) =>
        logger.error('❌ AuthInterceptor: Token refresh listener failed:', describeError(error)),
      );
    }

    const queue = this.takeQueue();
    for (const entry of queue) {
      // A replay that fails again, even as expired, fails its caller: no second refresh.
      new Promise<unknown>((resolve) => resolve(entry.operation())).then(
        entry.resolve,
        entry.reject,
      );
    }
    this.isRefreshing = false;
  }

  private rejectQueue(error: unknown): void {
    logger.error(
      '❌ AuthInterceptor: Refresh failed, rejecting queued requests',
      describeError(error),
    );
    const queue = this.takeQueue();
    this.isRefreshing = false;
    for (const entry of queue) entry.reject(error);
  }

  private takeQueue(): QueueEntry[] {
    const queue = this.failedQueue;
    this.failedQueue = [];
    return queue;
  }
}

export const authInterceptor = new AuthInterceptor();
