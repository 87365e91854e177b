// "/v1/device-tokens/update-token": records every accepted upload, so tests and the test-push
// control know which device tokens belong to which account.
import type { Hono } from 'hono';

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

  all(): DeviceTokenUpload[] {
    return this.uploads.map((upload) => ({ ...upload }));
  }

  /** The distinct tokens uploaded for an account, latest last. */
  tokensOf(email: string): string[] {
    const key = email.trim().toLowerCase();
    const tokens = this.uploads.filter((u) => u.email.toLowerCase() === key).map((u) => u.token);
    return [...new Set(tokens)];
  }

  register<E extends object>(app: Hono<E>, store: DevStore, now: () => number): void {
    app.post('/v1/device-tokens/update-token', async (c) => {
      const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
      if (!match) {
        return c.json(
          { detail: 'Authentication credentials were not provided.', code: 'not_authenticated' },
          401,
        );
      }
      const check = store.checkAccess(match[1]);
      if (check.kind !== 'ok') {
        const detail = check.kind === 'expired' ? 'Token is expired' : 'Token is invalid';
        return c.json({ detail, code: 'token_not_valid' }, 401);
      }
      const fields = (await readJsonObject(c)) ?? {};
      if (
        !isFilledText(fields.token) ||
        !isFilledText(fields.platform) ||
        !isFilledText(fields.version)
      ) {
        return c.json({ message: 'token, platform and version are required' }, 400);
      }
      const { account } = check;
      this.uploads.push({
        accountId: account.id,
        email: account.email,
        token: fields.token,
        platform: fields.platform,
        version: fields.version,
        at: now(),
      });
      return c.json({ detail: 'Device token updated' });
    });
  }
}
