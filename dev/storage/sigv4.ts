// Server-side check of AWS Signature Version 4 requests to the development storage: a
// presigned query (X-Amz-*) or an "Authorization" header. The canonical request is rebuilt
// from what was received, so any change of method, path, query, signed header or expiry
// makes the signature differ.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const SIGV4_ALGORITHM = 'AWS4-HMAC-SHA256';
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
/** Longest lifetime S3 allows a presigned URL (seconds). */
const MAX_EXPIRES_SECONDS = 7 * 24 * 60 * 60;
/** How far a header-signed request's date may be from the server's clock. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

export interface SigV4Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SigV4Scope {
  region: string;
  service: string;
}

/** The parts of a received request the signature covers. */
export interface ReceivedRequest {
  method: string;
  /** The request target as received ("/bucket/key?query"). */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

export type SigV4Failure = {
  ok: false;
  status: 400 | 403;
  code: string;
  message: string;
};
export type SigV4Outcome = { ok: true; presigned: boolean } | SigV4Failure;

const fail = (status: 400 | 403, code: string, message: string): SigV4Failure => ({
  ok: false,
  status,
  code,
  message,
});

/** RFC 3986 encoding, as the signer applies it to each path segment and query part. */
function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/** "20261224T031454Z" → epoch milliseconds, or undefined when malformed. */
export function parseAmzDate(value: string | undefined): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value ?? '');
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const time = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isNaN(time) ? undefined : time;
}

function headerValue(headers: ReceivedRequest['headers'], name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return (Array.isArray(value) ? value.join(',') : value).trim().replace(/\s+/g, ' ');
}

interface Parsed {
  path: string;
  query: [string, string][];
}

function parseTarget(target: string): Parsed | undefined {
  const at = target.indexOf('?');
  const rawPath = at < 0 ? target : target.slice(0, at);
  const rawQuery = at < 0 ? '' : target.slice(at + 1);
  const segments = rawPath.split('/').map(safeDecode);
  if (segments.some((segment) => segment === undefined)) return undefined;
  const query: [string, string][] = [];
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = safeDecode(eq < 0 ? part : part.slice(0, eq));
    const value = safeDecode(eq < 0 ? '' : part.slice(eq + 1));
    if (name === undefined || value === undefined) return undefined;
    query.push([name, value]);
  }
  return { path: (segments as string[]).map(uriEncode).join('/') || '/', query };
}

function canonicalQuery(query: [string, string][]): string {
  return query
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function signatureOf(
  secret: string,
  scope: SigV4Scope,
  shortDate: string,
  amzDate: string,
  canonicalRequest: string,
): string {
  const credentialScope = `${shortDate}/${scope.region}/${scope.service}/aws4_request`;
  const stringToSign = [
    SIGV4_ALGORITHM,
    amzDate,
    credentialScope,
    sha256Hex(canonicalRequest),
  ].join('\n');
  let key = hmac(`AWS4${secret}`, shortDate);
  key = hmac(key, scope.region);
  key = hmac(key, scope.service);
  key = hmac(key, 'aws4_request');
  return createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
}

function sameHex(given: string, expected: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));
}

interface Claims {
  credential: string;
  amzDate: string;
  signedHeaders: string;
  signature: string;
  payloadHash: string;
}

/**
 * Checks a request against the one set of credentials this server knows. `now` is the
 * server's clock (epoch ms). Header-signed requests carry no body this server reads, so
 * only their claimed payload hash is signed, not compared with a body.
 */
export function verifySigV4(
  request: ReceivedRequest,
  credentials: SigV4Credentials,
  scope: SigV4Scope,
  now: number,
): SigV4Outcome {
  const parsed = parseTarget(request.target);
  if (!parsed) return fail(400, 'InvalidURI', 'Could not parse the specified URI.');
  const param = (name: string) => parsed.query.find(([key]) => key === name)?.[1];
  const authorization = headerValue(request.headers, 'authorization');
  const presigned = param('X-Amz-Algorithm') !== undefined;

  let claims: Claims;
  let expiresAt: number | undefined;
  let signedAt: number | undefined;
  if (presigned) {
    if (param('X-Amz-Algorithm') !== SIGV4_ALGORITHM) {
      return fail(400, 'AuthorizationQueryParametersError', 'Unsupported X-Amz-Algorithm.');
    }
    const fields = ['X-Amz-Credential', 'X-Amz-Date', 'X-Amz-Expires', 'X-Amz-SignedHeaders'];
    const values = fields.map(param);
    const signature = param('X-Amz-Signature');
    if (values.some((value) => value === undefined) || signature === undefined) {
      return fail(
        400,
        'AuthorizationQueryParametersError',
        'Query-string authentication version 4 requires the X-Amz-Algorithm, X-Amz-Credential, X-Amz-Signature, X-Amz-Date, X-Amz-SignedHeaders, and X-Amz-Expires parameters.',
      );
    }
    const [credential, amzDate, expires, signedHeaders] = values as string[];
    if (!/^\d+$/.test(expires) || Number(expires) < 1 || Number(expires) > MAX_EXPIRES_SECONDS) {
      return fail(
        400,
        'AuthorizationQueryParametersError',
        'X-Amz-Expires must be a whole number of seconds from 1 to 604800.',
      );
    }
    signedAt = parseAmzDate(amzDate);
    if (signedAt === undefined) {
      return fail(400, 'AuthorizationQueryParametersError', 'X-Amz-Date must be in ISO 8601 form.');
    }
    expiresAt = signedAt + Number(expires) * 1000;
    claims = {
      credential,
      amzDate,
      signedHeaders,
      signature,
      payloadHash: param('X-Amz-Content-Sha256') ?? UNSIGNED_PAYLOAD,
    };
  } else if (authorization?.startsWith(`${SIGV4_ALGORITHM} `)) {
    const parts = new Map<string, string>();
    for (const part of authorization.slice(SIGV4_ALGORITHM.length + 1).split(',')) {
      const eq = part.indexOf('=');
      if (eq > 0) parts.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
    }
    const amzDate = headerValue(request.headers, 'x-amz-date');
    const payloadHash = headerValue(request.headers, 'x-amz-content-sha256');
    const [credential, signedHeaders, signature] = ['Credential', 'SignedHeaders', 'Signature'].map(
      (name) => parts.get(name),
    );
    if (!credential || !signedHeaders || !signature || !amzDate || !payloadHash) {
      return fail(400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed.');
    }
    const headerDate = parseAmzDate(amzDate);
    if (headerDate === undefined || Math.abs(now - headerDate) > MAX_CLOCK_SKEW_MS) {
      return fail(
        403,
        'RequestTimeTooSkewed',
        "The difference between the request time and the server's time is too large.",
      );
    }
    claims = { credential, amzDate, signedHeaders, signature, payloadHash };
  } else {
    return fail(403, 'AccessDenied', 'Access Denied');
  }

  const [accessKeyId, shortDate, region, service, terminator, ...rest] =
    claims.credential.split('/');
  if (accessKeyId !== credentials.accessKeyId) {
    return fail(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  }
  if (
    rest.length > 0 ||
    shortDate !== claims.amzDate.slice(0, 8) ||
    region !== scope.region ||
    service !== scope.service ||
    terminator !== 'aws4_request'
  ) {
    return fail(400, 'AuthorizationQueryParametersError', 'The credential scope is not valid.');
  }
  const signedNames = claims.signedHeaders.split(';');
  const sortedNames = [...signedNames].sort();
  if (
    !signedNames.includes('host') ||
    signedNames.some((name, i) => name !== sortedNames[i] || name !== name.toLowerCase())
  ) {
    return fail(400, 'AuthorizationQueryParametersError', 'SignedHeaders must include host.');
  }
  const canonicalHeaders = signedNames
    .map((name) => `${name}:${headerValue(request.headers, name) ?? ''}\n`)
    .join('');
  const query = presigned
    ? parsed.query.filter(([name]) => name !== 'X-Amz-Signature')
    : parsed.query;
  const canonicalRequest = [
    request.method.toUpperCase(),
    parsed.path,
    canonicalQuery(query),
    canonicalHeaders,
    claims.signedHeaders,
    claims.payloadHash,
  ].join('\n');
  const expected = signatureOf(
    credentials.secretAccessKey,
    scope,
    shortDate,
    claims.amzDate,
    canonicalRequest,
  );
  if (!sameHex(claims.signature, expected)) {
    return fail(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  // Checked after the signature, as S3 does, so an expiry cannot be forged into a later one.
  if (expiresAt !== undefined && now > expiresAt) {
    return fail(403, 'AccessDenied', 'Request has expired');
  }
  if (signedAt !== undefined && signedAt - now > MAX_CLOCK_SKEW_MS) {
    return fail(403, 'AccessDenied', 'Request is not valid yet');
  }
  return { ok: true, presigned };
}
