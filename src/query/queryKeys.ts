// Query keys that more than one unit refers to (invalidation, rate-limiter resets).
export const SETTINGS_QUERY_KEY = ['settings'] as const;
