import { redirectSystemPath } from './nativeIntent';

describe('redirectSystemPath', () => {
  it.each([
    ['vovadivuze:community?slug=x', true, '/'],
    ['vovadivuze:community?slug=x', false, null],
    ['vovadivuze://email-validated', false, null],
    ['VOVADIVUZE:email-validated', false, null],
    ['vovadivuze:/oauth2redirect?code=abc', false, 'vovadivuze:/oauth2redirect?code=abc'],
    [
      'com.googleusercontent.apps.1:/oauth2redirect',
      true,
      'com.googleusercontent.apps.1:/oauth2redirect',
    ],
    ['https://app.orvanta.example/ab12/xyz', false, 'https://app.orvanta.example/ab12/xyz'],
    ['/jobs', true, '/jobs'],
  ])('%s (launch: %s) → %s', (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
