// The Expo Jest environment replaces the web streams with a polyfill on which undici never
// delivers a second chunk of a body: a trickled or large answer would hang in the harness
// and never on a phone. Node's own streams go back into the globals before undici loads.
import * as webStreams from 'node:stream/web';

const names = [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableByteStreamController',
  'ReadableStreamBYOBReader',
  'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'TransformStream',
  'TransformStreamDefaultController',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextEncoderStream',
  'TextDecoderStream',
] as const;

for (const name of names) {
  Object.defineProperty(globalThis, name, {
    value: webStreams[name],
    writable: true,
    configurable: true,
  });
}

export {};
