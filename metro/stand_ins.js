// Which library code the bundles take from metro/stubs instead: a whole package by the name it is
// imported by (it need not be installed), or single modules by their path inside node_modules;
// or, for a module duplicating another, the other one (`sameAs`, inside node_modules too).
// Each stand-in says why what it replaces is never run; metro/stand_ins.test.js checks that those
// reasons still hold.
/* global __dirname -- bundler code, run by Node */
const path = require('node:path');

const STUBS = path.join(__dirname, 'stubs');

const STAND_INS = [
  { package: '@supabase/storage-js', stub: 'supabase_storage.js' },
  { package: '@expo/ui', stub: 'expo_ui.js' },
  {
    modules: [
      'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js',
      'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-dev.js',
    ],
    stub: 'react_native_legacy_renderer.js',
  },
  {
    modules: ['expo-router/build/native-tabs/NativeTabTrigger.js'],
    stub: 'expo_router_native_tabs.js',
  },
  {
    modules: ['main', 'module'].flatMap((build) => [
      `@supabase/auth-js/dist/${build}/lib/webauthn.js`,
      `@supabase/auth-js/dist/${build}/lib/web3/ethereum.js`,
    ]),
    stub: 'supabase_auth_passkeys.js',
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

/** The stand-in for a resolved module file, or null when the bundle takes the file itself. */
function standInForFile(filePath) {
  const at = filePath.lastIndexOf(`node_modules${path.sep}`);
  if (at < 0) return null;
  const nodeModules = filePath.slice(0, at + 'node_modules'.length);
  const inside = filePath
    .slice(nodeModules.length + 1)
    .split(path.sep)
    .join('/');
  return stubPath(
    STAND_INS.find((entry) => entry.modules?.includes(inside)),
    nodeModules,
  );
}

module.exports = { STAND_INS, standInForFile, standInForImport };
