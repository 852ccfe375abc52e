/**
 * @jest-environment node
 */
// The index pruning runs on the graph the bundler hands its serializer: here the modules are
// transformed by Expo's own worker with the project's settings, the graph is pruned, and Expo's
// own reconcile step then writes the modules out, as an export does.
/* global Buffer, __dirname, describe, expect, it -- a Jest suite for bundler code */
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/core');
const CountingSet = require('@expo/metro/metro/lib/CountingSet').default;
const {
  reconcileTransformSerializerPlugin,
} = require('@expo/metro-config/build/serializer/reconcileTransformSerializerPlugin');
const worker = require('@expo/metro-config/build/transform-worker/metro-transform-worker');

const { getterNames, pruneReactNativeIndex, readsFrom } = require('./react_native_index');

const ROOT = path.join(__dirname, '..');
const INDEX = path.join(ROOT, 'node_modules/react-native/index.js');
const WEB_INDEX = path.join(ROOT, 'node_modules/react-native-web/dist/index.js');

const reads = (source) => {
  const result = readsFrom(
    parse(source, { filename: 'x.tsx', sourceType: 'module', configFile: false, babelrc: false }),
    'react-native',
  );
  return result.every ? 'every' : [...result.names].sort();
};

describe('what a module reads of another', () => {
  it.each([
    ["import { View, Text as Label } from 'react-native';", ['Text', 'View']],
    ["import * as RN from 'react-native'; RN.View; RN?.Platform.OS;", ['Platform', 'View']],
    ["import RN from 'react-native'; RN['StyleSheet'].create({});", ['StyleSheet']],
    ["export { Platform, View as Box } from 'react-native';", ['Platform', 'View']],
    [
      "const rn = require('react-native'); (0, rn.useColorScheme)(); rn.Linking;",
      ['Linking', 'useColorScheme'],
    ],
    ["const { Keyboard, 'AppState': s } = require('react-native');", ['AppState', 'Keyboard']],
    ["require('react-native').Platform.select({});", ['Platform']],
    ["require('react-native'); const other = require('react-native-svg');", []],
    ["function f() { const rn = require('react-native'); return rn.Image; }", ['Image']],
  ])('%s', (source, names) => {
    expect(reads(source)).toEqual(names);
  });

  it.each([
    "import * as RN from 'react-native'; use(RN);",
    "import * as RN from 'react-native'; const name = 'View'; RN[name];",
    "const rn = require('react-native'); Object.keys(rn);",
    "const { View, ...rest } = require('react-native');",
    "let rn = require('react-native'); rn = {};",
    "import * as RN from 'react-native'; RN.View = null;",
    "export * from 'react-native';",
    "export * as RN from 'react-native';",
    "import('react-native').then((rn) => rn.View);",
    "module.exports = require('react-native');",
  ])('every export: %s', (source) => {
    expect(reads(source)).toBe('every');
  });
});

const OPTIONS = {
  dev: false,
  minify: false,
  platform: 'android',
  type: 'module',
  hot: false,
  experimentalImportSupport: true,
  inlineRequires: false,
  unstable_transformProfile: 'hermes-stable',
  customTransformOptions: { __proto__: null, optimize: 'true', engine: 'hermes' },
};

/** A module of the graph, transformed by Expo's worker; its requests resolved by `resolve`. */
async function transformed(filePath, source, options, resolve) {
  const config = require('../metro.config');
  const { dependencies, output } = await worker.transform(
    config.transformer,
    ROOT,
    filePath,
    Buffer.from(source),
    options,
  );
  return {
    path: filePath,
    output,
    getSource: () => Buffer.from(source),
    inverseDependencies: new CountingSet(),
    dependencies: new Map(
      dependencies.map((dependency) => [
        dependency.data.key,
        { absolutePath: resolve(dependency.name), data: dependency },
      ]),
    ),
  };
}

/** A module the test does not transform (as a polyfill script: reconcile leaves it). */
const leaf = (filePath, dependsOn = []) => ({
  path: filePath,
  output: [{ type: 'js/script', data: { code: '' } }],
  inverseDependencies: new CountingSet(),
  dependencies: new Map(dependsOn.map((to) => [to, { absolutePath: to, data: { name: to } }])),
});

/** The graph of the consumers, React Native's real index and a leaf for each of its modules. */
async function graphOf(consumers, options = OPTIONS, index = INDEX) {
  const modules = [];
  const indexDir = path.dirname(index);
  const atIndex = (name) =>
    name.startsWith('.') ? path.join(indexDir, name) : path.join(ROOT, 'node_modules', name);
  modules.push(await transformed(index, fs.readFileSync(index, 'utf8'), options, atIndex));
  for (const [name, source] of Object.entries(consumers)) {
    const resolve = (request) => (request === 'react-native' ? index : path.join(ROOT, request));
    modules.push(await transformed(path.join(ROOT, 'app', name), source, options, resolve));
  }
  const dependencies = new Map(modules.map((module) => [module.path, module]));
  for (const module of modules) {
    for (const dependency of module.dependencies.values()) {
      if (!dependencies.has(dependency.absolutePath)) {
        dependencies.set(dependency.absolutePath, leaf(dependency.absolutePath));
      }
    }
  }
  // The switch's native component is its own; the view's module is the text's too.
  const edges = [
    ['Libraries/Components/Switch/Switch', 'Libraries/Components/Switch/SwitchNativeComponent'],
    ['Libraries/Text/Text', 'Libraries/Components/View/View'],
  ].map((edge) => edge.map((file) => path.join(indexDir, file)));
  for (const [from, to] of index === INDEX ? edges : []) {
    if (!dependencies.has(to)) dependencies.set(to, leaf(to));
    dependencies.set(from, leaf(from, [to]));
  }
  for (const module of dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      dependencies.get(dependency.absolutePath).inverseDependencies.add(module.path);
    }
  }
  return { dependencies, transformOptions: options };
}

const codeOf = (graph, modulePath) => graph.dependencies.get(modulePath).output[0].data.code;
const at = (file) => path.join(ROOT, 'node_modules/react-native', file);

describe("React Native's index in a release bundle for the phone", () => {
  it('keeps the getters some module reads and the modules they need, and drops the rest', async () => {
    const graph = await graphOf({
      'screen.tsx':
        "import { Text, Platform } from 'react-native';\nexport const a = [Text, Platform.OS];\n",
      'legacy.js':
        "const rn = require('react-native');\nmodule.exports = () => rn.findNodeHandle(null);\n",
    });
    const every = getterNames(graph.dependencies.get(INDEX).output[0].data.ast);
    const result = pruneReactNativeIndex(graph);
    expect(result.kept.sort()).toEqual(['Platform', 'Text', 'findNodeHandle']);
    expect(result.dropped).toHaveLength(every.length - 3);
    expect(result.dropped).toEqual(expect.arrayContaining(['Switch', 'unstable_batchedUpdates']));

    const present = (file) => graph.dependencies.has(at(file));
    expect(present('Libraries/Text/Text')).toBe(true);
    // The view's getter is gone, and its module stays for the text that needs it.
    expect(present('Libraries/Components/View/View')).toBe(true);
    // A dropped getter shares its module with a kept one.
    expect(present('Libraries/ReactNative/RendererProxy')).toBe(true);
    // Dropped, with what only it needed.
    expect(present('Libraries/Components/Switch/Switch')).toBe(false);
    expect(present('Libraries/Components/Switch/SwitchNativeComponent')).toBe(false);
    expect(present('Libraries/Lists/FlatList')).toBe(false);

    // Expo's reconcile step writes the pruned index out with a dependency for each kept require.
    await reconcileTransformSerializerPlugin(INDEX, [], graph, {});
    const index = graph.dependencies.get(INDEX);
    const code = codeOf(graph, INDEX);
    for (const name of ['Text', 'Platform', 'findNodeHandle'])
      expect(code).toContain(`get ${name}()`);
    expect(code).not.toMatch(/get (Switch|View|FlatList)\(\)/);
    const names = [...index.dependencies.values()].map((dependency) => dependency.data.name);
    expect(names.sort()).toEqual(
      [
        './Libraries/Utilities/warnOnce',
        'invariant',
        './Libraries/Text/Text',
        './Libraries/Utilities/Platform',
        './Libraries/ReactNative/RendererProxy',
      ].sort(),
    );
    for (const dependency of index.dependencies.values()) {
      expect(graph.dependencies.has(dependency.absolutePath)).toBe(true);
    }
  });

  it('keeps every getter when any module uses the index other than by name', async () => {
    const graph = await graphOf({
      'screen.tsx': "import { Text } from 'react-native';\nexport const a = Text;\n",
      'all.ts': "import * as RN from 'react-native';\nexport const names = Object.keys(RN);\n",
    });
    const before = graph.dependencies.size;
    const result = pruneReactNativeIndex(graph);
    expect(result.every).toMatch(/all\.ts: the imported module passed on/);
    expect(result.kept).toEqual(getterNames(graph.dependencies.get(INDEX).output[0].data.ast));
    expect(graph.dependencies.size).toBe(before);
  });

  it.each([
    ['a development bundle', { ...OPTIONS, dev: true }, INDEX],
    ['a browser bundle (react-native-web)', { ...OPTIONS, platform: 'web' }, WEB_INDEX],
  ])('leaves %s as it is', async (_, options, index) => {
    const graph = await graphOf(
      { 'screen.tsx': "import { Text } from 'react-native';\nexport const a = Text;\n" },
      options,
      index,
    );
    const before = new Map(
      [...graph.dependencies].map(([key, module]) => [key, [...module.dependencies.keys()]]),
    );
    expect(pruneReactNativeIndex(graph).skipped).toBeTruthy();
    expect(
      new Map(
        [...graph.dependencies].map(([key, module]) => [key, [...module.dependencies.keys()]]),
      ),
    ).toEqual(before);
  });
});
