// jest-expo's global fetch is a stub that resolves without sending anything; tests must
// reach real sockets, so the real client from undici replaces it.
import './nodeStreams';
import './undiciTiming';
import { Headers, Request, Response, FormData } from 'undici';

import { trackedFetch } from './requestsInFlight';

Object.assign(globalThis, { fetch: trackedFetch, Headers, Request, Response, FormData });
