// "/v1/device-tokens/update-token": records every accepted upload, so tests and the test-push
// control know which device tokens belong to which account.
import { Hono } from 'hono';

import { requireAccount, type AccountEnv } from './http';

import type { DevStore } from './store';
import { isFilledText, readJsonObject } from './requestBody';

export interface DeviceTokenUpload {
  accountId: number;
  email: string;
  token: string;
  platform: string;
  version: string;
  /** Milliseconds since the epoch, on the backend's clock. */
  at: number;
}

export class DevDeviceTokens {
  private uploads: DeviceTokenUpload[] = [];

  reset(): void {
    this.uploads = [];
  }

  /** Replaces the uploads (the preview's data file restores them). */
  restore(uploads: readonly DeviceTokenUpload[]): void {
    this.uploads = uploads.map((upload) => ({ ...upload }));
  }

  all(): DeviceTokenUpload[] {
    return this.uploads.map((upload) => ({ ...upload }));
  }

  /** The distinct tokens uploaded for an account, latest last. */
  tokensOf(email: string): string[] {
    const key = email.trim().toLowerCase();
    const tokens = this.uploads.filter((u) => u.email.toLowerCase() === key).map((u) => u.token);
    return [...new Set(tokens)];
  }

  /** The upload route below "/api". */
  routes(store: DevStore, now: () => number) {
    const app = new Hono<AccountEnv>();
    app.post(
      '/v1/device-tokens/update-token',
      requireAccount(store, { allowInactive: true }),
      async (c) => {
        const fields = (await readJsonObject(c)) ?? {};
        if (
          !isFilledText(fields.token) ||
          !isFilledText(fields.platform) ||
          !isFilledText(fields.version)
        ) {
          return c.json({ message: 'token, platform and version are required' }, 400);
        }
        const { account } = c.var;
        this.uploads.push({
          accountId: account.id,
          email: account.email,
          token: fields.token,
          platform: fields.platform,
          version: fields.version,
          at: now(),
        });
        return c.json({ detail: 'Device token updated' });
      },
    );
    return app;
  }
}
