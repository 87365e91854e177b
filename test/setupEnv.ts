// jest-expo's global fetch is a stub that resolves without sending anything; tests must
// reach real sockets, so the real client from undici replaces it.
import './undiciTiming';
import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
