// What the areas of the development server share: the request environment and the one bearer
// check of the backend's signed-in routes.
import { STATUS_CODES } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { DevAccount, DevStore } from './store';

export type DevEnv = { Bindings: HttpBindings };
/** A route behind `requireAccount`: `c.var.account` is the account of the bearer token. */
export type AccountEnv = DevEnv & { Variables: { account: DevAccount } };

export function bearerToken(c: Context): string | undefined {
  return /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
}

export interface AccountCheckOptions {
  /** Lets an inactive account through: the route never answers "user_inactive". */
  allowInactive?: boolean;
}

/** Answers 401 as the backend does unless the bearer token belongs to a signed-in account. */
export function requireAccount(
  store: Pick<DevStore, 'checkAccess'>,
  options: AccountCheckOptions = {},
): MiddlewareHandler<AccountEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    if (!token) {
      return c.json(
        { detail: 'Authentication credentials were not provided.', code: 'not_authenticated' },
        401,
      );
    }
    const check = store.checkAccess(token);
    if (check.kind !== 'ok') {
      const detail = check.kind === 'expired' ? 'Token is expired' : 'Token is invalid';
      return c.json({ detail, code: 'token_not_valid' }, 401);
    }
    if (!check.account.is_active && !options.allowInactive) {
      return c.json({ code: 'user_inactive', detail: 'User account is inactive' }, 401);
    }
    c.set('account', check.account);
    await next();
  };
}

export function badJson(c: Context) {
  return c.json({ message: 'The request body must be a JSON object' }, 400);
}

export function statusText(status: number): string {
  return STATUS_CODES[status] ?? `HTTP ${status}`;
}

export function asStatus(status: number): ContentfulStatusCode {
  return status as ContentfulStatusCode;
}
