// The preview's memory across restarts: accounts (their balances and flags are in their
// settings), live tokens, web sessions, finished jobs and device tokens, in one JSON file the
// preview writes shortly after they change and once more when it stops. Only `dev/main.ts`
// asks for it; in-process servers (Jest, e2e) keep everything in memory.
//
// Passwords are not written: the file holds a salted scrypt hash of each, and a restored
// account signs in against it. The seeded accounts take their documented passwords again.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { DevBackend } from './backend';
import type { DeviceTokenUpload } from './deviceTokens';
import type { DevJobResult } from './jobs/state';
import { hashPassword } from './passwords';
import { seedAccounts } from './seed';
import type { DevAccount, DevStoreSnapshot } from './store';
import type { WebSession, WebSessions } from './webapp/sessions';

export const DATA_FILE_VERSION = 1;
/** How soon a change reaches the file. */
export const DATA_FILE_WRITE_MS = 500;

type StoredAccount = Omit<DevAccount, 'password'> & { passwordHash: string };

interface DataFileContent {
  version: typeof DATA_FILE_VERSION;
  store: Omit<DevStoreSnapshot, 'accounts'> & { accounts: StoredAccount[] };
  webSessions: WebSession[];
  jobResults: [number, [number, DevJobResult][]][];
  deviceTokens: DeviceTokenUpload[];
}

export interface DevDataParts {
  backend: DevBackend;
  webSessions: WebSessions;
}

export type LoadOutcome = 'restored' | 'fresh' | 'unreadable';

export class DevDataFile {
  private written = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  // Hashing is slow on purpose: one per password, not one per write.
  private readonly hashes = new WeakMap<DevAccount, { password: string; hash: string }>();

  constructor(
    readonly path: string,
    private readonly parts: DevDataParts,
  ) {}

  /** Reads the file into the parts; a missing file starts afresh, a broken one is set aside. */
  load(): LoadOutcome {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return 'fresh';
    }
    try {
      const content = JSON.parse(text) as DataFileContent;
      if (content.version !== DATA_FILE_VERSION) throw new Error('another version');
      this.restore(content);
      this.written = text;
      return 'restored';
    } catch {
      // Kept for a look, out of the way of the next write.
      renameSync(this.path, `${this.path}.unreadable`);
      return 'unreadable';
    }
  }

  /** Writes every DATA_FILE_WRITE_MS when anything changed; `stop()` writes a last time. */
  start(): void {
    this.timer ??= setInterval(() => this.flush(), DATA_FILE_WRITE_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.flush();
  }

  /** Writes the file when its content changed; a new file replaces the old one whole. */
  flush(): void {
    const text = `${JSON.stringify(this.snapshot())}\n`;
    if (text === this.written) return;
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    // It holds live development tokens: readable by this user only.
    writeFileSync(temporary, text, { mode: 0o600 });
    renameSync(temporary, this.path);
    this.written = text;
  }

  private hashOf(account: DevAccount): string {
    const cached = this.hashes.get(account);
    if (cached && cached.password === account.password) return cached.hash;
    const hash =
      account.password === '' ? (account.passwordHash ?? '') : hashPassword(account.password);
    this.hashes.set(account, { password: account.password, hash });
    return hash;
  }

  private snapshot(): DataFileContent {
    const { backend, webSessions } = this.parts;
    const store = backend.store.snapshot();
    return {
      version: DATA_FILE_VERSION,
      store: {
        ...store,
        accounts: store.accounts.map((account) => {
          const { password: _password, passwordHash: _hash, ...kept } = account;
          return { ...kept, passwordHash: this.hashOf(account) };
        }),
      },
      webSessions: webSessions.snapshot(),
      jobResults: backend.jobs.allResults(),
      deviceTokens: backend.deviceTokens.all(),
    };
  }

  private restore(content: DataFileContent): void {
    const { backend, webSessions } = this.parts;
    const seeds = new Map(seedAccounts().map((seed) => [seed.email.toLowerCase(), seed]));
    const accounts = content.store.accounts.map(({ passwordHash, ...stored }): DevAccount => {
      const seed = seeds.get(stored.email.toLowerCase());
      return seed
        ? { ...stored, password: seed.password }
        : { ...stored, password: '', passwordHash };
    });
    backend.store.restore({ ...content.store, accounts });
    webSessions.restore(content.webSessions);
    backend.jobs.restoreResults(content.jobResults);
    backend.deviceTokens.restore(content.deviceTokens);
  }
}

/** Deletes the data file (`--reset`); true when there was one. */
export function removeDataFile(path: string): boolean {
  try {
    readFileSync(path);
  } catch {
    return false;
  }
  rmSync(path, { force: true });
  return true;
}
