/** Uploads the AppsFlyer identifier after sign-in (not built yet: no effect). */
export function useAppsFlyerSync(): void {}
