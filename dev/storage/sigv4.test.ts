import { verifySigV4 } from './sigv4';

// The presigned GET of AWS's published Signature Version 4 example for S3.
const EXAMPLE = {
  credentials: {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  },
  scope: { region: 'us-east-1', service: 's3' },
  target:
    '/test.txt?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
    '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
    '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
    '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
  host: 'examplebucket.s3.amazonaws.com',
};
const SIGNED_AT = Date.UTC(2013, 4, 24);

const check = (target: string, now: number, method = 'GET') =>
  verifySigV4(
    { method, target, headers: { host: EXAMPLE.host } },
    EXAMPLE.credentials,
    EXAMPLE.scope,
    now,
  );

test('accepts the published example within its day and refuses it after', () => {
  expect(check(EXAMPLE.target, SIGNED_AT + 1000)).toEqual({ ok: true, presigned: true });
  expect(check(EXAMPLE.target, SIGNED_AT + 86_400_000)).toEqual({ ok: true, presigned: true });
  expect(check(EXAMPLE.target, SIGNED_AT + 86_401_000)).toMatchObject({
    ok: false,
    status: 403,
    message: 'Request has expired',
  });
});

test.each([
  ['another method', EXAMPLE.target, 'PUT'],
  ['another object', EXAMPLE.target.replace('/test.txt', '/test2.txt'), 'GET'],
  ['an added parameter', `${EXAMPLE.target}&acl=`, 'GET'],
])('refuses %s', (_name, target, method) => {
  expect(check(target, SIGNED_AT + 1000, method)).toMatchObject({
    ok: false,
    code: 'SignatureDoesNotMatch',
  });
});

test('refuses a URL signed more than 15 minutes ahead of the clock', () => {
  expect(check(EXAMPLE.target, SIGNED_AT - 16 * 60 * 1000)).toMatchObject({
    ok: false,
    message: 'Request is not valid yet',
  });
});
