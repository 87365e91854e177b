// App entry: work that must exist before the app mounts goes here, then the router starts.
// Imports run in this order: the notification background handler first.
import './src/notifications/registerBackgroundEvents';
import 'expo-router/entry';
