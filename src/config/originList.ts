// Lists of allowed origins in the build settings, as the app config parsed them from their
// texts ("https://host", "https://host:port", "https://*.host", "http://host:*"), and the one
// test of a URL against them.

export interface OriginPattern {
  scheme: 'http' | 'https';
  host: string;
  /** Every host below the domain `host`, not the domain itself. */
  subdomains: boolean;
  /** Undefined: the scheme's default port. */
  port?: number | '*';
}

/** The patterns the app config put in the build settings; anything out of shape is none. */
export function readOriginPatterns(value: unknown): OriginPattern[] | null {
  if (!Array.isArray(value)) return null;
  const patterns: OriginPattern[] = [];
  for (const item of value as unknown[]) {
    const entry = item as Partial<OriginPattern> | null;
    const port = entry?.port;
    if (
      !entry ||
      (entry.scheme !== 'http' && entry.scheme !== 'https') ||
      typeof entry.host !== 'string' ||
      entry.host === '' ||
      typeof entry.subdomains !== 'boolean' ||
      !(port === undefined || port === '*' || (typeof port === 'number' && Number.isInteger(port)))
    ) {
      return null;
    }
    patterns.push({ scheme: entry.scheme, host: entry.host, subdomains: entry.subdomains, port });
  }
  return patterns;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

/**
 * Whether `url` is an absolute http(s) URL on one of the origins. User info is refused: it
 * only serves to make a foreign host look like an allowed one.
 */
export function isOnAllowedOrigin(url: string, patterns: readonly OriginPattern[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.replace(/:$/, '');
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  const port = parsed.port === '' ? DEFAULT_PORTS[scheme] : Number(parsed.port);
  return patterns.some(
    (pattern) =>
      pattern.scheme === scheme &&
      (pattern.subdomains ? host.endsWith(`.${pattern.host}`) : host === pattern.host) &&
      (pattern.port === '*' || (pattern.port ?? DEFAULT_PORTS[scheme]) === port),
  );
}
