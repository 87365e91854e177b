// What no log line may hold: the fixture secrets, the demo password, any token of the
// development backend, any presigned URL and any e-mail address of a development or test
// account.
import { DEMO_PASSWORD, DEV_MAIL_DOMAIN } from '../dev/seed';
import { DEV_TOKEN_PREFIX } from '../dev/store';

import { FIXTURE_SECRETS } from './fixtures/secrets';
import type { LogLine } from './logs';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const LITERALS: string[] = [...Object.values(FIXTURE_SECRETS), DEMO_PASSWORD];
const PATTERNS: RegExp[] = [
  new RegExp(`${escape(DEV_TOKEN_PREFIX)}[A-Za-z0-9_-]+`),
  new RegExp(`[^\\s"'<>@]+@${escape(DEV_MAIL_DOMAIN)}\\b`, 'i'),
  // A presigned upload URL: whoever reads it may write to the storage until it expires.
  /X-Amz-(Signature|Credential)=/i,
];

/** The captured lines that hold a secret. */
export function leakedLines(lines: readonly LogLine[]): LogLine[] {
  return lines.filter(
    (line) =>
      LITERALS.some((secret) => line.text.includes(secret)) ||
      PATTERNS.some((pattern) => pattern.test(line.text)),
  );
}
