/** Empties the query cache and the stored push-token record at logout (not built yet). */
export function useCacheClearingOnLogout(): void {}
