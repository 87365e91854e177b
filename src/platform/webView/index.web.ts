// The browser preview's variant; the twin lives in its own .tsx file because Metro tries
// every platform suffix of one extension before the next extension (index.ts would win).
export * from './webTwin';
