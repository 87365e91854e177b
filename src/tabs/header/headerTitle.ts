// The shared header's title for a visible path; the first matching row wins.
const TITLE_BY_PATH_PART: readonly (readonly [string, string])[] = [
  ['/jobs', 'Feed'],
  ['/my-data', 'My Data'],
  ['/wallet', 'Wallet'],
  ['/settings', 'Settings'],
  ['/messages', 'Messages'],
];

export function headerTitleFor(path: string): string {
  for (const [part, title] of TITLE_BY_PATH_PART) {
    if (path.includes(part)) return title;
  }
  if (path === '/(tabs)/' || path === '/') return 'Home';
  return 'Orvanta';
}
