// undici reads performance.markResourceTiming once, when it loads, and Jest's environments
// lack it: without it an answer with no body (204, a preflight) or a dropped connection
// throws inside undici. Imported by setupEnv.ts before undici.
if (!('markResourceTiming' in performance)) {
  Object.defineProperty(performance, 'markResourceTiming', { value: () => undefined });
}

export {};
