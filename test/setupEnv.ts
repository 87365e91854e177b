// jest-expo's global fetch is a stub that resolves without sending anything; tests must
// reach real sockets, so the real client from undici replaces it.
import './undiciTiming';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });

// undici builds response bodies from the global web streams at call time; with the
// environment's own stream classes a body that arrives after its headers is never read.
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });
