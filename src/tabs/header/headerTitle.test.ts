import { headerTitleFor } from './headerTitle';

test.each([
  ['/jobs', 'Feed'],
  ['/jobs/42', 'Feed'],
  ['/my-data', 'My Data'],
  ['/wallet', 'Wallet'],
  ['/settings', 'Settings'],
  ['/messages', 'Messages'],
  // First match only: a path naming two tabs takes the earlier row.
  ['/wallet/jobs', 'Feed'],
  ['/', 'Home'],
  ['/(tabs)/', 'Home'],
  ['/profile', 'Orvanta'],
  ['', 'Orvanta'],
])('the header on %j reads %j', (path, title) => {
  expect(headerTitleFor(path)).toBe(title);
});
