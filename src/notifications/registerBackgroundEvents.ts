// Imported first by the entry file, so the handler exists before the router starts.
import { registerBackgroundEvents } from './backgroundEvents';

registerBackgroundEvents();
