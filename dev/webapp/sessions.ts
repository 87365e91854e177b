// Web sessions of the web application stand-in: a random id in an HttpOnly cookie, mapped
// to the account it was established for.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'orvanta_web_session';
const NONCE_TTL_MS = 60_000;

export interface WebSession {
  id: string;
  accountId: number;
  createdAt: number;
}

export class WebSessions {
  private sessions = new Map<string, WebSession>();
  private nonces = new Map<string, { accountId: number; expiresAt: number; used: boolean }>();

  constructor(private readonly now: () => number) {}

  create(accountId: number): WebSession {
    const session = { id: randomBytes(24).toString('base64url'), accountId, createdAt: this.now() };
    this.sessions.set(session.id, session);
    return session;
  }

  find(id: string | undefined): WebSession | undefined {
    return id === undefined ? undefined : this.sessions.get(id);
  }

  end(id: string | undefined): boolean {
    return id !== undefined && this.sessions.delete(id);
  }

  /** Ends every session (of one account, or of all); returns how many ended. */
  drop(accountId?: number): number {
    let count = 0;
    for (const [id, session] of this.sessions) {
      if (accountId === undefined || session.accountId === accountId) {
        this.sessions.delete(id);
        count++;
      }
    }
    return count;
  }

  count(accountId?: number): number {
    return [...this.sessions.values()].filter(
      (session) => accountId === undefined || session.accountId === accountId,
    ).length;
  }

  issueNonce(accountId: number): string {
    const nonce = randomBytes(18).toString('base64url');
    this.nonces.set(nonce, { accountId, expiresAt: this.now() + NONCE_TTL_MS, used: false });
    return nonce;
  }

  /** The account of an unexpired nonce, used up by this call. */
  takeNonce(nonce: string): number | undefined {
    const entry = this.nonces.get(nonce);
    if (!entry || entry.used || this.now() >= entry.expiresAt) return undefined;
    entry.used = true;
    return entry.accountId;
  }

  /** Whether the nonce was issued to the account and used for a bootstrap. */
  wasUsedBy(nonce: string, accountId: number): boolean {
    const entry = this.nonces.get(nonce);
    return entry !== undefined && entry.used && entry.accountId === accountId;
  }

  /** The live sessions, which the preview's data file keeps across restarts. */
  snapshot(): WebSession[] {
    return [...this.sessions.values()].map((session) => ({ ...session }));
  }

  restore(sessions: readonly WebSession[]): void {
    this.sessions = new Map(sessions.map((session) => [session.id, { ...session }]));
  }

  reset(): void {
    this.sessions.clear();
    this.nonces.clear();
  }
}
