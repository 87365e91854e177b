// App entry: work that must exist before the app mounts goes here, then the router starts.
import 'expo-router/entry';
