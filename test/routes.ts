import path from 'node:path';

/** The app's real route directory, for expo-router's renderRouter. */
export const ROUTES_DIR = path.resolve(__dirname, '../routes');
