// Development object storage: s3rver (an S3-compatible server) behind a gate of ours on its
// own port. s3rver checks only the expiry of a presigned URL, so the gate checks every
// request's SigV4 signature first and answers CORS for the app's own origins.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { S3Client } from '@aws-sdk/client-s3';

import { ownHosts } from '../guards';
import { clientS3, presigner, s3rver, s3rverAccounts } from './libraries';
import { verifySigV4, type SigV4Credentials } from './sigv4';

/** Development values, not secrets: the storage accepts nothing else. */
export const DEV_STORAGE_CREDENTIALS: SigV4Credentials = {
  accessKeyId: 'ORVANTADEVSTORAGEKEY',
  secretAccessKey: 'orvanta-dev-storage-secret-not-for-production',
};
export const DEV_STORAGE_BUCKET = 'orvanta-captures';
export const DEV_STORAGE_REGION = 'us-east-1';
/** Largest object the gate lets through (the capture files are far smaller). */
export const MAX_OBJECT_BYTES = 100 * 1024 * 1024;

export interface DevStorageOptions {
  host: string;
  /** 0 picks a free port. */
  port?: number;
  /** The server's clock (epoch ms), for the expiry of presigned URLs. */
  now: () => number;
  /** Origins whose pages may PUT here (the web preview); read per request. */
  appOrigins: () => readonly string[];
  credentials?: SigV4Credentials;
}

export interface PresignPutRequest {
  key: string;
  /** Signed: the PUT must carry exactly this Content-Type. */
  contentType: string;
  expiresInSeconds: number;
  /** Host name the URL names (the one the app reached the server by); defaults to `host`. */
  hostname?: string;
}

export interface DevStorage {
  /** "http://{host}:{port}" of the gate, without a trailing "/". */
  endpoint: string;
  bucket: string;
  region: string;
  port: number;
  presignPut(request: PresignPutRequest): Promise<string>;
  /** The object's bytes, read back through the S3 API, or null when there is none. */
  readObject(key: string): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

interface Backing {
  handle: (request: IncomingMessage, response: ServerResponse) => void;
  close(): Promise<void>;
}

function xmlEscape(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char]!,
  );
}

function sendError(response: ServerResponse, status: number, code: string, message: string) {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>`;
  response.writeHead(status, {
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

export async function startDevStorage(options: DevStorageOptions): Promise<DevStorage> {
  const credentials = options.credentials ?? DEV_STORAGE_CREDENTIALS;
  const bucket = DEV_STORAGE_BUCKET;
  const region = DEV_STORAGE_REGION;
  let port = options.port ?? 0;
  let backing: Promise<Backing> | undefined;

  const startBacking = async (): Promise<Backing> => {
    const S3rver = s3rver();
    // s3rver still looks the key up (the gate has checked the signature already).
    s3rverAccounts().DUMMY_ACCOUNT.createKeyPair(
      credentials.accessKeyId,
      credentials.secretAccessKey,
    );
    const directory = await mkdtemp(join(tmpdir(), 'orvanta-dev-s3-'));
    const s3 = new S3rver({
      directory,
      silent: true,
      vhostBuckets: false,
      configureBuckets: [{ name: bucket }],
    });
    await s3.configureBuckets();
    return {
      handle: s3.callback(),
      close: async () => {
        s3.logger.exceptions.unhandle();
        s3.logger.close();
        await rm(directory, { recursive: true, force: true });
      },
    };
  };

  const corsHeaders = (request: IncomingMessage, response: ServerResponse): boolean => {
    const origin = request.headers.origin;
    response.setHeader('Vary', 'Origin');
    if (origin === undefined || !options.appOrigins().includes(origin)) return false;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Expose-Headers', 'ETag');
    return true;
  };

  const preflight = (request: IncomingMessage, response: ServerResponse) => {
    const allowed = corsHeaders(request, response);
    const method = request.headers['access-control-request-method'];
    const wanted = (request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    if (!allowed || method !== 'PUT' || wanted.some((name) => name !== 'content-type')) {
      sendError(response, 403, 'CORSResponse', 'This CORS request is not allowed.');
      return;
    }
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'PUT',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
  };

  const gate = async (request: IncomingMessage, response: ServerResponse) => {
    const host = request.headers.host?.trim().toLowerCase();
    if (!host || !ownHosts(port).has(host)) {
      sendError(response, 421, 'MisdirectedRequest', 'Unknown Host');
      return;
    }
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') return preflight(request, response);
    corsHeaders(request, response);
    const target = request.url ?? '/';
    // Objects of the one bucket only: no listing, no bucket changes.
    const path = target.split('?')[0];
    if (!path.startsWith(`/${bucket}/`) || path.length <= bucket.length + 2) {
      return sendError(response, 403, 'AccessDenied', 'Access Denied');
    }
    const outcome = verifySigV4(
      { method, target, headers: request.headers },
      credentials,
      { region, service: 's3' },
      options.now(),
    );
    if (!outcome.ok) return sendError(response, outcome.status, outcome.code, outcome.message);
    const allowedMethods = outcome.presigned ? ['GET', 'HEAD', 'PUT'] : ['GET', 'HEAD'];
    if (!allowedMethods.includes(method)) {
      return sendError(response, 403, 'AccessDenied', 'Access Denied');
    }
    if (method === 'PUT') {
      const length = request.headers['content-length'];
      if (length === undefined || !/^\d+$/.test(length)) {
        return sendError(
          response,
          411,
          'MissingContentLength',
          'You must provide the Content-Length HTTP header.',
        );
      }
      if (Number(length) > MAX_OBJECT_BYTES) {
        return sendError(
          response,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
      }
    }
    backing ??= startBacking();
    (await backing).handle(request, response);
  };

  const server: Server = createServer((request, response) => {
    gate(request, response).catch(() => {
      if (!response.headersSent) sendError(response, 500, 'InternalError', 'Internal error');
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, options.host, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  const endpoint = `http://${options.host}:${port}`;

  const clients = new Map<string, S3Client>();
  const clientFor = (hostname: string): S3Client => {
    const existing = clients.get(hostname);
    if (existing) return existing;
    const { S3Client: Client } = clientS3();
    const client = new Client({
      region,
      endpoint: `http://${hostname}:${port}`,
      forcePathStyle: true,
      credentials,
      // Otherwise the SDK signs a checksum of an empty body into every presigned URL.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    clients.set(hostname, client);
    return client;
  };

  let closing: Promise<void> | undefined;
  return {
    endpoint,
    bucket,
    region,
    port,
    presignPut: async ({ key, contentType, expiresInSeconds, hostname }) => {
      const { PutObjectCommand } = clientS3();
      const { getSignedUrl } = presigner();
      const client = clientFor(hostname ?? options.host);
      return getSignedUrl(
        client,
        new PutObjectCommand({ Bucket: bucket, Key: key, ContentType: contentType }),
        {
          expiresIn: expiresInSeconds,
          signingDate: new Date(options.now()),
          signableHeaders: new Set(['content-type']),
        },
      );
    },
    readObject: async (key) => {
      const { GetObjectCommand, NoSuchKey } = clientS3();
      const client = clientFor(options.host);
      // Sign on the server's clock, which a test may have moved.
      client.config.systemClockOffset = options.now() - Date.now();
      try {
        const reply = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
        return reply.Body ? await reply.Body.transformToByteArray() : new Uint8Array();
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw error;
      }
    },
    close: () => {
      closing ??= (async () => {
        for (const client of clients.values()) client.destroy();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        if (backing) await (await backing).close();
      })();
      return closing;
    },
  };
}
