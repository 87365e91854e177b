/** Replays a link kept for a signed-out user after sign-in (not built yet: no effect). */
export function useDeferredDeepLink(_isAuthenticated: boolean): void {}
