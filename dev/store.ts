// In-memory accounts and tokens of the development backend.
import { randomBytes } from 'node:crypto';

import {
  NEW_CONTRIBUTOR_SETTINGS,
  seedAccounts,
  type DevAccountSeed,
  type DevSettingsRecord,
} from './seed';

export type DevAccount = DevAccountSeed & {
  /** An account restored from the preview's data file has this and an empty `password`. */
  passwordHash?: string;
};

export type AccessCheck =
  { kind: 'ok'; account: DevAccount } | { kind: 'expired' } | { kind: 'unknown' };

export interface NewAccountFields {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

export interface DevStoreSnapshot {
  accounts: DevAccount[];
  accessTokens: [string, AccessGrant][];
  refreshTokens: [string, number][];
  nextId: number;
}

interface AccessGrant {
  accountId: number;
  expiresAt: number;
  /** The refresh token this access token was issued under; revoking it ends both. */
  refreshToken: string;
}

/**
 * Every token the development backend issues starts with this, so the test log guard can
 * recognise one that reached a log line.
 */
export const DEV_TOKEN_PREFIX = 'orvdev_';

const newToken = () => `${DEV_TOKEN_PREFIX}${randomBytes(24).toString('base64url')}`;

/** E-mail addresses are matched without regard to case or surrounding white space. */
export const emailKey = (email: string) => email.trim().toLowerCase();

export class DevStore {
  private accounts = new Map<string, DevAccount>();
  private accessTokens = new Map<string, AccessGrant>();
  private refreshTokens = new Map<string, number>();
  private nextId = 2001;

  constructor(
    private readonly accessTokenTtlMs: number,
    private readonly now: () => number,
  ) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.nextId = 2001;
    for (const seed of seedAccounts()) this.accounts.set(emailKey(seed.email), seed);
  }

  find(email: string): DevAccount | undefined {
    return this.accounts.get(emailKey(email));
  }

  add(
    fields: NewAccountFields & Partial<Pick<DevAccount, 'id' | 'is_active'>>,
    settings: Partial<DevSettingsRecord> = {},
  ): DevAccount {
    const account: DevAccount = {
      is_active: true,
      ...fields,
      id: fields.id ?? this.nextId++,
      settings: { ...NEW_CONTRIBUTOR_SETTINGS, ...settings },
    };
    this.accounts.set(emailKey(account.email), account);
    return account;
  }

  issueTokens(account: DevAccount): { access: string; refresh: string } {
    const refresh = newToken();
    this.refreshTokens.set(refresh, account.id);
    return { access: this.issueAccess(account.id, refresh), refresh };
  }

  /** A new access token for a known refresh token, or undefined. */
  refresh(refreshToken: string): { account: DevAccount; access?: string } | undefined {
    const accountId = this.refreshTokens.get(refreshToken);
    const account = accountId === undefined ? undefined : this.byId(accountId);
    if (!account) return undefined;
    return {
      account,
      access: account.is_active ? this.issueAccess(account.id, refreshToken) : undefined,
    };
  }

  checkAccess(accessToken: string): AccessCheck {
    const grant = this.accessTokens.get(accessToken);
    const account = grant && this.byId(grant.accountId);
    if (!grant || !account) return { kind: 'unknown' };
    if (this.now() >= grant.expiresAt) return { kind: 'expired' };
    return { kind: 'ok', account };
  }

  expireAccessTokens(account?: DevAccount): void {
    const expiredAt = this.now();
    for (const grant of this.accessTokens.values()) {
      if (!account || grant.accountId === account.id) grant.expiresAt = expiredAt;
    }
  }

  revokeRefreshTokens(account?: DevAccount): void {
    for (const [token, accountId] of this.refreshTokens) {
      if (!account || accountId === account.id) this.refreshTokens.delete(token);
    }
  }

  /**
   * Ends one session: the refresh token, every access token issued under it and the access
   * token presented. A refresh token of another account than a valid access token's is left
   * alone. True when anything was revoked.
   */
  revokeSession(tokens: { access?: string; refresh?: string }): boolean {
    const grant = tokens.access === undefined ? undefined : this.accessTokens.get(tokens.access);
    const refreshOwner =
      tokens.refresh === undefined ? undefined : this.refreshTokens.get(tokens.refresh);
    const refresh =
      refreshOwner !== undefined && (!grant || grant.accountId === refreshOwner)
        ? tokens.refresh
        : undefined;
    if (!grant && refresh === undefined) return false;
    if (tokens.access !== undefined) this.accessTokens.delete(tokens.access);
    const ended = new Set([refresh, grant?.refreshToken].filter((t) => t !== undefined));
    for (const token of ended) this.refreshTokens.delete(token);
    for (const [access, issued] of this.accessTokens) {
      if (ended.has(issued.refreshToken)) this.accessTokens.delete(access);
    }
    return true;
  }

  private issueAccess(accountId: number, refreshToken: string): string {
    const access = newToken();
    this.accessTokens.set(access, {
      accountId,
      expiresAt: this.now() + this.accessTokenTtlMs,
      refreshToken,
    });
    return access;
  }

  /** Accounts and live tokens, as the preview's data file keeps them across restarts. */
  snapshot(): DevStoreSnapshot {
    return {
      accounts: [...this.accounts.values()],
      accessTokens: [...this.accessTokens],
      refreshTokens: [...this.refreshTokens],
      nextId: this.nextId,
    };
  }

  restore(snapshot: DevStoreSnapshot): void {
    this.accounts = new Map(snapshot.accounts.map((account) => [emailKey(account.email), account]));
    this.accessTokens = new Map(snapshot.accessTokens);
    this.refreshTokens = new Map(snapshot.refreshTokens);
    this.nextId = snapshot.nextId;
  }

  byId(id: number): DevAccount | undefined {
    for (const account of this.accounts.values()) if (account.id === id) return account;
    return undefined;
  }
}
