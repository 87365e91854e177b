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
/** Ends a session whose renewed tokens the backend refuses too (the logout). */
export type EndSession = () => Promise<unknown>;

/**
 * Refreshes one call may wait for. A call refused again after a finished refresh gets one
 * more refresh and read (the first new token may have been refused for a passing reason);
 * refused after that, the backend will not take the tokens it hands out, and the session
 * ends as a refused refresh ends it.
 */
export const MAX_REFRESHES_PER_CALL = 2;

interface QueueEntry {
  resolve: () => void;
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
  /** Calls waiting for the running refresh, in arrival order; each replays when it ends. */
  failedQueue: QueueEntry[] = [];

  async intercept<T>(
    operation: Operation<T>,
    refresh: RefreshOperation,
    session: SessionSource,
    onRefreshed?: RefreshedRoutine,
    endSession?: EndSession,
  ): Promise<T> {
    let sentWith = read(session).accessToken;
    let refreshes = 0;
    for (;;) {
      try {
        return await operation();
      } catch (error) {
        if (!(error instanceof TokenExpiredError)) throw error;
        const current = read(session);
        if (!current.isAuthenticated) {
          logger.log('🚫 AuthInterceptor: User already logged out, skipping refresh');
          throw error;
        }
        if (refreshes >= MAX_REFRESHES_PER_CALL) {
          logger.warn('⛔ AuthInterceptor: Renewed token refused again, ending the session');
          await this.end(endSession);
          throw error;
        }
        refreshes += 1;
        // Refused for a token that a finished refresh has replaced meanwhile: the new token
        // is already there, so replay instead of refreshing again.
        if (
          !this.isRefreshing &&
          current.accessToken !== undefined &&
          current.accessToken !== sentWith
        ) {
          logger.log('🔄 AuthInterceptor: Token renewed meanwhile, replaying request');
        } else {
          await this.waitForRefresh(refresh, session, onRefreshed);
        }
        sentWith = read(session).accessToken;
      }
    }
  }

  /** Joins the running refresh or starts one; settles when it has ended. */
  private waitForRefresh(
    refresh: RefreshOperation,
    session: SessionSource,
    onRefreshed: RefreshedRoutine | undefined,
  ): Promise<void> {
    if (!this.isRefreshing) {
      this.isRefreshing = true;
      logger.log('🔄 AuthInterceptor: Token expired, initiating refresh...');
      void this.runRefresh(refresh, session, onRefreshed);
    }
    logger.log('⏳ AuthInterceptor: Queueing request until refresh completes');
    return new Promise<void>((resolve, reject) => {
      this.failedQueue.push({ resolve, reject });
    });
  }

  private async end(endSession: EndSession | undefined): Promise<void> {
    try {
      await endSession?.();
    } catch (error) {
      logger.error('❌ AuthInterceptor: Ending the session failed:', describeError(error));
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

    // Each waiting call replays at once, side by side, with the refreshed token.
    const queue = this.takeQueue();
    this.isRefreshing = false;
    for (const entry of queue) entry.resolve();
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
