import { requireOptionalNativeModule } from 'expo';

/** Clears the web views' data on the device; each resolves once the data is gone. */
export interface WebDataModule {
  clearWebStorage(): Promise<void>;
  clearWebCache(): Promise<void>;
}

// Looked up once: null when the native side is not linked (web, or a stale native build).
export const WebData = requireOptionalNativeModule<WebDataModule>('WebData');

export default WebData;
