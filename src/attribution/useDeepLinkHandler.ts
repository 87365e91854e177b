/** Routes links of the app's URL scheme (not built yet: no effect). */
export function useDeepLinkHandler(_options: { enabled: boolean }): void {}
