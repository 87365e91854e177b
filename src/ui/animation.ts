import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver: on the phone, yes. The web has none, and
 * asking for it there only earns React Native's advice to install a native module.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
