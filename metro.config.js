// Expo's bundler settings, with stand-ins for two libraries the app never uses at run time but
// that others import eagerly (see metro/stubs). Bundle size is a budget: npm run bench:bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const stub = (name) => ({
  type: 'sourceFile',
  filePath: path.join(__dirname, 'metro', 'stubs', name),
});
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/storage-js') return stub('supabase_storage.js');
  if (moduleName === '@expo/ui' || moduleName.startsWith('@expo/ui/')) return stub('expo_ui.js');
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
