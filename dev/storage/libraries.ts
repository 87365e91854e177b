/// <reference path="./s3rver.d.ts" />
// The storage's libraries load on first use: most servers started in tests never store a
// file, and the AWS SDK takes a while to load.
import type * as ClientS3 from '@aws-sdk/client-s3';
import type * as Presigner from '@aws-sdk/s3-request-presigner';
import type S3rver from 's3rver';
import type * as S3rverAccounts from 's3rver/lib/models/account';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded lazily on purpose */
export const clientS3 = () => {
  // The SDK's notice about the Node versions of its future releases, once per Jest worker,
  // says nothing about this server; an explicit setting still wins.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  return require('@aws-sdk/client-s3') as typeof ClientS3;
};
export const presigner = () => require('@aws-sdk/s3-request-presigner') as typeof Presigner;
export const s3rver = () => require('s3rver') as typeof S3rver;
export const s3rverAccounts = () => require('s3rver/lib/models/account') as typeof S3rverAccounts;
/* eslint-enable @typescript-eslint/no-require-imports */
