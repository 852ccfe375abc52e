// Expo's bundler settings, with stand-ins for library modules the app never runs but that other
// modules import eagerly (see metro/stubs and docs/start-up-performance.md). Bundle size is a
// budget: npm run bench:bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { withGetterObjectsPruned } = require('./metro/react_native_index');
const { standInForFile, standInForImport } = require('./metro/stand_ins');

// Production bundles drop the exports nothing imports (Expo's tree shaking: about 140 KB of the
// Hermes bundle). Set here rather than in the export scripts so that every bundling run reads
// them, the release build's included; the Expo CLI reads them after loading this file, and only
// production bundles are optimised. Setting either to 0 in the environment turns them off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./metro/babel_transformer');
// The web's brand faces (src/core/ui/brand_face_files.web.ts).
config.resolver.assetExts.push('woff2');
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const byName = standInForImport(moduleName);
  if (byName) return { type: 'sourceFile', filePath: byName };
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  const byFile = resolution.type === 'sourceFile' && standInForFile(resolution.filePath, platform);
  return byFile ? { type: 'sourceFile', filePath: byFile } : resolution;
};

// In the browser a module runs when its exports are first used, not when an importer loads, so
// start-up runs what its first screen needs (about 40 ms of a 450 ms login). The Hermes bundle
// keeps eager imports: inlined requires cost it about 40 KB (docs/start-up-performance.md).
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await baseTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = options.platform === 'web';
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

// Release bundles for the phone keep only the getters of React Native's index, Animated and the
// virtualized lists that some module reads (metro/react_native_index.js).
module.exports = withGetterObjectsPruned(config);
