const DAY_MS = 24 * 60 * 60 * 1000;

/** Lifetimes the client assumes; the backend never sends an expiry. */
export const TOKEN_EXPIRY = {
  ACCESS_TOKEN: 60 * DAY_MS,
} as const;
