// The bundle's entry: the background message handler first, then expo-router's root. Imports
// run in order, so the handler is in place before any screen mounts.
import './src/app_shell/background_messages';
import 'expo-router/entry';
