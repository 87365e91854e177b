// The native Firebase SDK configures the default app from the build's google-services file,
// so start-up has nothing to do here; the push wrapper reaches the default app's messaging.
import { push } from '@/platform/push';
import { logger } from '@/utils/logger';

export function initializeFirebase(): void {
  logger.log(`[Firebase] Using the natively configured app ${push.defaultAppName()}`);
}
