// Passwords of accounts the preview restored from its data file, which keeps only a salted
// scrypt hash of each; accounts made in this run keep theirs in memory, as before.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** "scrypt:{salt}:{hash}", both base64url. */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32);
  return `scrypt:${salt.toString('base64url')}:${hash.toString('base64url')}`;
}

export function passwordMatchesHash(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split(':');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const given = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(given, expected);
}

/** Whether `given` is the account's password: the one in memory, else its stored hash. */
export function passwordMatches(
  account: { password: string; passwordHash?: string },
  given: string,
): boolean {
  if (account.password !== '') return account.password === given;
  return account.passwordHash !== undefined && passwordMatchesHash(given, account.passwordHash);
}
