/** Keeps the device token registered for the signed-in user (not built yet: no effect). */
export function useDeviceTokenSync(): void {}
