// Expo's bundler settings, with stand-ins for library modules the app never runs but that other
// modules import eagerly (see metro/stubs and docs/start-up-performance.md). Bundle size is a
// budget: npm run bench:bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { standInForFile, standInForImport } = require('./metro/stand_ins');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./metro/babel_transformer');
// The web's brand faces (src/core/ui/brand_face_files.web.ts).
config.resolver.assetExts.push('woff2');
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const byName = standInForImport(moduleName);
  if (byName) return { type: 'sourceFile', filePath: byName };
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  const byFile = resolution.type === 'sourceFile' && standInForFile(resolution.filePath);
  return byFile ? { type: 'sourceFile', filePath: byFile } : resolution;
};

module.exports = config;
