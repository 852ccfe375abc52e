// Which library code the bundles take from metro/stubs instead: a whole package by the name it is
// imported by (it need not be installed), or single modules by their path inside node_modules;
// or, for a module duplicating another, the other one (`sameAs`, inside node_modules too).
// Each stand-in says why what it replaces is never run; metro/stand_ins.test.js checks that those
// reasons still hold, and npm run bench:bundle that in the Android bundle only the modules named
// in `loadedFrom` load it (for a stand-in limited to `platforms`, the others keep the original).
/* global __dirname -- bundler code, run by Node */
const path = require('node:path');

const STUBS = path.join(__dirname, 'stubs');

const STAND_INS = [
  {
    package: '@supabase/storage-js',
    stub: 'supabase_storage.js',
    loadedFrom: ['@supabase/supabase-js/'],
  },
  {
    package: '@expo/ui',
    stub: 'expo_ui.js',
    loadedFrom: ['expo-router/build/layouts/stack-utils/toolbar/', 'expo-router/build/toolbar/'],
  },
  {
    modules: [
      'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js',
      'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-dev.js',
    ],
    stub: 'react_native_legacy_renderer.js',
    loadedFrom: ['react-native/Libraries/Renderer/shims/ReactNative.js'],
  },
  {
    modules: ['expo-router/build/native-tabs/NativeTabTrigger.js'],
    stub: 'expo_router_native_tabs.js',
    loadedFrom: ['expo-router/build/layouts/withLayoutContext.js'],
  },
  {
    modules: [
      'expo-router/build/layouts/Tabs.js',
      'expo-router/build/layouts/experimental-stack/index.js',
      'expo-router/build/standard-navigation/index.js',
    ],
    stub: 'expo_router_unused_layouts.js',
    loadedFrom: ['expo-router/build/exports.js'],
  },
  {
    modules: ['expo-router/build/react-navigation/bottom-tabs/index.js'],
    stub: 'expo_router_bottom_tabs.js',
    loadedFrom: [
      'expo-router/build/views/ErrorBoundary.js',
      'expo-router/build/views/Toast.js',
      'expo-router/build/layouts/TabsClient.js',
    ],
  },
  {
    modules: ['main', 'module'].flatMap((build) => [
      `@supabase/auth-js/dist/${build}/lib/webauthn.js`,
      `@supabase/auth-js/dist/${build}/lib/web3/ethereum.js`,
    ]),
    stub: 'supabase_auth_passkeys.js',
    loadedFrom: [
      '@supabase/auth-js/dist/main/GoTrueClient.js',
      '@supabase/auth-js/dist/module/GoTrueClient.js',
    ],
  },
  // The browser takes the library's ES module build, whose admin API stays.
  {
    modules: ['@supabase/auth-js/dist/main/GoTrueAdminApi.js'],
    stub: 'supabase_auth_admin.js',
    platforms: ['android', 'ios'],
    loadedFrom: [
      '@supabase/auth-js/dist/main/GoTrueClient.js',
      '@supabase/auth-js/dist/main/index.js',
      '@supabase/auth-js/dist/main/AuthAdminApi.js',
    ],
  },
  {
    modules: ['regenerator-runtime/runtime.js', 'react-native/Libraries/Promise.js'],
    stub: 'hermes_builtins.js',
    platforms: ['android', 'ios'],
    loadedFrom: [
      'react-native/Libraries/Core/setUpRegeneratorRuntime.js',
      'react-native/Libraries/Core/polyfillPromise.js',
    ],
  },
  // TypeScript's helpers come as an ES module to the packages that import them and as CommonJS
  // to those that require them: one copy serves both.
  { modules: ['tslib/tslib.es6.mjs'], sameAs: 'tslib/tslib.js' },
];

const stubPath = (entry, nodeModules) => {
  if (!entry) return null;
  return entry.sameAs ? path.join(nodeModules, entry.sameAs) : path.join(STUBS, entry.stub);
};

/** The stand-in for an import by package name, or null. */
function standInForImport(moduleName) {
  return stubPath(
    STAND_INS.find(
      (entry) =>
        entry.package &&
        (moduleName === entry.package || moduleName.startsWith(`${entry.package}/`)),
    ),
  );
}

/** A file's folder node_modules and its path inside it (with /), or null outside node_modules. */
function insideNodeModules(filePath) {
  const at = filePath.lastIndexOf(`node_modules${path.sep}`);
  if (at < 0) return null;
  const nodeModules = filePath.slice(0, at + 'node_modules'.length);
  return {
    nodeModules,
    inside: filePath
      .slice(nodeModules.length + 1)
      .split(path.sep)
      .join('/'),
  };
}

/** The stand-in for a resolved module file, or null when the bundle takes the file itself. */
function standInForFile(filePath, platform) {
  const { nodeModules, inside } = insideNodeModules(filePath) ?? {};
  if (!inside) return null;
  return stubPath(
    STAND_INS.find(
      (entry) =>
        entry.modules?.includes(inside) && (!entry.platforms || entry.platforms.includes(platform)),
    ),
    nodeModules,
  );
}

module.exports = { STAND_INS, insideNodeModules, standInForFile, standInForImport };
