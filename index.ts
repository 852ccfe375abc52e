// The bundle's entry: a returning user's chunks asked for first (browser only), the background
// message handler, then expo-router's root. Imports run in order, so the handler is in place
// before any screen mounts.
import './src/app_shell/early_start';
import './src/app_shell/background_messages';
import 'expo-router/entry';
