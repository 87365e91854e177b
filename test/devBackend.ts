import { startDevServer, type DevServer, type DevServerOptions } from '../dev/server';

import { TEST_BACKEND_PORT } from './fakes/buildConfig';

/**
 * Starts the development backend on this worker's port, where the app's settings point.
 * Call it in beforeAll/beforeEach and close the server after.
 */
export function startTestBackend(options: Omit<DevServerOptions, 'port'> = {}): Promise<DevServer> {
  return startDevServer({ ...options, port: TEST_BACKEND_PORT });
}
