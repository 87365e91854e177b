// Lists of allowed origins in the build settings ("https://host", "https://host:port",
// "https://*.host" for the hosts below a domain, "http://host:*" for any port), and the one
// test of a URL against them. Read by the app config's checks too, so no app imports here.

export interface OriginPattern {
  scheme: 'http' | 'https';
  host: string;
  /** Every host below the domain `host`, not the domain itself. */
  subdomains: boolean;
  /** Undefined: the scheme's default port. */
  port?: number | '*';
}

const ORIGIN_PATTERN = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}|\*))?$/;

/** The entries of a comma-separated origin list, or the first entry that is not an origin. */
export function parseOriginList(value: string): OriginPattern[] | { invalid: string } {
  const patterns: OriginPattern[] = [];
  for (const entry of value.split(',').map((item) => item.trim().toLowerCase())) {
    const match = ORIGIN_PATTERN.exec(entry);
    const port = match?.[4];
    if (!match || (port !== undefined && port !== '*' && Number(port) > 65535)) {
      return { invalid: entry };
    }
    patterns.push({
      scheme: match[1] as 'http' | 'https',
      host: match[3],
      subdomains: match[2] !== undefined,
      port: port === undefined ? undefined : port === '*' ? '*' : Number(port),
    });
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
