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

const { getterNames, pruneGetterObjects, readsFrom } = require('./react_native_index');

const ROOT = path.join(__dirname, '..');
const INDEX = path.join(ROOT, 'node_modules/react-native/index.js');
const WEB_INDEX = path.join(ROOT, 'node_modules/react-native-web/dist/index.js');

/**
 * Turns the result into something a test can compare: 'every' when that flag is set, otherwise the
 * names in sorted order, so the order in which they are met does not matter. Babel looks for no
 * config file here, so the project's own settings do not touch these snippets.
 */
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
    // The names expected are the exported ones, so Text imported as Label counts as Text. The bare
    // require expects an empty list: loading the module reads nothing of it, and react-native-svg
    // is another module although its name starts the same.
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
    // In these cases the module object, or part of it, goes where its reads are not listed by
    // name: into a call, a computed key, a rest pattern, a write or another module's exports. With
    // { View, ...rest }, rest holds all but View, so a list with View alone would drop getters
    // still in use.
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
  // Dependencies are keyed by the worker's own key, while the name asked for stays in data.name.
  // The inverse dependencies start empty, because graphOf can fill them only when all modules are
  // known.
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

/** A request from a file in node_modules, resolved as the bundler would for the phone. */
function resolveFrom(file, request) {
  // A package is taken by its index.js. Without one, its folder path stands for it: graphOf makes
  // a leaf of such a path, so it need not be a file.
  if (!request.startsWith('.')) {
    const main = path.join(ROOT, 'node_modules', request, 'index.js');
    return fs.existsSync(main) ? main : path.join(ROOT, 'node_modules', request);
  }
  const base = path.join(path.dirname(file), request);
  // The order matters: where both an .android.js and a plain .js file exist, the Android one is
  // found first, and a folder's index.js is tried last.
  const found = ['.android.js', '.js', '/index.js']
    .map((ext) => base + ext)
    .find((candidate) => fs.existsSync(candidate));
  // With no candidate found, for example when the request already ends in .js, the path as written
  // serves as the module's key.
  return found ?? base;
}

const at = (file) => resolveFrom(INDEX, `./${file}`);

/**
 * The graph of the consumers, the library modules `real` (React Native's real index first, each
 * transformed as it is installed) and a leaf for each other module they need.
 */
async function graphOf(consumers, { options = OPTIONS, real = [INDEX], edges = [] } = {}) {
  const modules = [];
  for (const file of real) {
    const resolve = (request) => resolveFrom(file, request);
    modules.push(await transformed(file, fs.readFileSync(file, 'utf8'), options, resolve));
  }
  for (const [name, source] of Object.entries(consumers)) {
    const resolve = (request) =>
      request === 'react-native' ? real[0] : resolveFrom(INDEX, `../${request}`);
    modules.push(await transformed(path.join(ROOT, 'app', name), source, options, resolve));
  }
  const dependencies = new Map(modules.map((module) => [module.path, module]));
  // Loops over the array and not the map, so leaves added on the way are not visited; they have no
  // dependencies yet.
  for (const module of modules) {
    for (const dependency of module.dependencies.values()) {
      if (!dependencies.has(dependency.absolutePath)) {
        dependencies.set(dependency.absolutePath, leaf(dependency.absolutePath));
      }
    }
  }
  // Each edge replaces its first module by a leaf that needs the second, so it must not start at a
  // module from the real list, whose transformed output would be lost. This has to come before the
  // inverse dependencies are counted below.
  for (const [from, to] of edges.map((edge) => edge.map(at))) {
    if (!dependencies.has(to)) dependencies.set(to, leaf(to));
    dependencies.set(from, leaf(from, [to]));
  }
  // Runs last, when the dependencies are final and each path they name has a module; a missing one
  // would throw here. The set counts, so a module needed through two requests of one file is held
  // twice.
  for (const module of dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      dependencies.get(dependency.absolutePath).inverseDependencies.add(module.path);
    }
  }
  return { dependencies, transformOptions: options };
}

const codeOf = (graph, modulePath) => graph.dependencies.get(modulePath).output[0].data.code;
const objectIn = (result, file) => result.objects.find((object) => object.file === file);
const astAt = (graph, file) => graph.dependencies.get(file).output[0].data.ast;

describe('getter objects in a release bundle for the phone', () => {
  it("keeps the index's getters some module reads and the modules they need, and drops the rest", async () => {
    const graph = await graphOf(
      {
        'screen.tsx':
          "import { Text, Platform } from 'react-native';\nexport const a = [Text, Platform.OS];\n",
        'legacy.js':
          "const rn = require('react-native');\nmodule.exports = () => rn.findNodeHandle(null);\n",
      },
      {
        edges: [
          // The switch's native component is its own; the view's module is the text's too.
          [
            'Libraries/Components/Switch/Switch',
            'Libraries/Components/Switch/SwitchNativeComponent',
          ],
          ['Libraries/Text/Text', 'Libraries/Components/View/View'],
        ],
      },
    );
    // Taken before the pruning, because that removes getters from the index in this same graph and
    // the full count is needed below.
    const every = getterNames(astAt(graph, INDEX));
    const result = objectIn(pruneGetterObjects(graph), 'react-native/index.js');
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
    // This module is in the graph through the edge from Switch given above, so its absence shows
    // that removal goes on past the dropped getter's own module.
    expect(present('Libraries/Components/Switch/SwitchNativeComponent')).toBe(false);
    expect(present('Libraries/Lists/FlatList')).toBe(false);

    // Expo's reconcile step writes the pruned index out with a dependency for each kept require.
    await reconcileTransformSerializerPlugin(INDEX, [], graph, {});
    const index = graph.dependencies.get(INDEX);
    const code = codeOf(graph, INDEX);
    for (const name of ['Text', 'Platform', 'findNodeHandle'])
      expect(code).toContain(`get ${name}()`);
    expect(code).not.toMatch(/get (Switch|View|FlatList)\(\)/);
    // Three of these five requests belong to the kept getters. The other two, warnOnce and
    // invariant, are the index's own and must outlast the pruning although no kept getter leads to
    // them.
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

  it("follows Animated through the index, and the lists' readers through Animated", async () => {
    // These are transformed for real, so the reads inside them count; a leaf would read nothing.
    // The index stays first for graphOf, and AnimatedExports is third, which real[2] relies on
    // below.
    const real = [
      INDEX,
      'Libraries/Animated/Animated',
      'Libraries/Animated/AnimatedExports',
      'Libraries/Animated/components/AnimatedFlatList',
      'Libraries/Lists/FlatList',
    ].map((file) => (file === INDEX ? INDEX : at(file)));
    const lists = resolveFrom(INDEX, '@react-native/virtualized-lists');
    const graph = await graphOf(
      {
        'screen.tsx':
          "import { Animated, View } from 'react-native';\n" +
          'export const a = [Animated.View, Animated.timing, View];\n',
        'reset.js':
          "const lists = require('@react-native/virtualized-lists').default;\n" +
          'module.exports = lists.VirtualizedListContextResetter;\n',
      },
      { real: [...real, lists] },
    );
    const result = pruneGetterObjects(graph);
    const animated = objectIn(result, 'react-native/Libraries/Animated/AnimatedExports.js');
    // screen.tsx reads Animated.timing too, but timing is in neither list, since it is not one of
    // the getters here.
    expect(animated.kept).toEqual(['View']);
    expect(animated.dropped).toEqual(['FlatList', 'Image', 'ScrollView', 'SectionList', 'Text']);
    // The flat list went with Animated's getter, and with it the only reader of the list itself.
    expect(graph.dependencies.has(at('Libraries/Lists/FlatList'))).toBe(false);
    // FlatList is among the real modules, so its reads of the lists would have kept more getters.
    // Finding just the resetter here shows that modules already removed no longer count as
    // readers.
    const virtualized = objectIn(result, '@react-native/virtualized-lists/index.js');
    expect(virtualized.kept).toEqual(['VirtualizedListContextResetter']);
    expect(virtualized.dropped).toEqual(
      expect.arrayContaining(['VirtualizedList', 'VirtualizedSectionList']),
    );
    expect(graph.dependencies.has(resolveFrom(lists, './Lists/VirtualizedList'))).toBe(false);

    await reconcileTransformSerializerPlugin(INDEX, [], graph, {});
    expect(codeOf(graph, real[2])).toMatch(/get View\(\)/);
    expect(codeOf(graph, real[2])).not.toMatch(/get FlatList\(\)/);
  });

  it('keeps every getter of an object any module uses other than by name', async () => {
    const graph = await graphOf({
      'screen.tsx':
        "import { Text, Animated } from 'react-native';\nexport const a = [Text, Animated];\n",
      'all.ts': "import * as RN from 'react-native';\nexport const names = Object.keys(RN);\n",
    });
    const before = graph.dependencies.size;
    const result = objectIn(pruneGetterObjects(graph), 'react-native/index.js');
    // The reason names the file and what it did: Object.keys(RN) in all.ts can reach any export,
    // so the named imports in screen.tsx no longer limit what is kept.
    expect(result.every).toMatch(/all\.ts: passed on/);
    expect(result.kept).toEqual(getterNames(astAt(graph, INDEX)));
    expect(graph.dependencies.size).toBe(before);
  });

  it('hands Animated on unchanged through the modules it names, as installed', () => {
    // Its readers are followed through these two; were either to change what it hands on, the
    // reads through it would no longer be Animated's.
    const animated = fs.readFileSync(at('Libraries/Animated/Animated'), 'utf8');
    expect(animated).toMatch(
      /const Animated: AnimatedExports = \(require\('\.\/AnimatedExports'\) as \$FlowFixMe\)\s*\.default;\s*export default Animated;\s*$/,
    );
    // The two are the constant's declaration and its export. The import path and the type do not
    // count, as AnimatedExports is a longer word.
    expect(animated.match(/\bAnimated\b(?!Exports)/g)).toHaveLength(2);
    expect(fs.readFileSync(INDEX, 'utf8')).toMatch(
      /get Animated\(\) \{\s*return require\('\.\/Libraries\/Animated\/Animated'\)\.default;\s*\}/,
    );
  });

  it.each([
    ['a development bundle', { ...OPTIONS, dev: true }, INDEX],
    ['a browser bundle (react-native-web)', { ...OPTIONS, platform: 'web' }, WEB_INDEX],
  ])('leaves %s as it is', async (_, options, index) => {
    const graph = await graphOf(
      { 'screen.tsx': "import { Text } from 'react-native';\nexport const a = Text;\n" },
      { options, real: [index] },
    );
    // A copy of the dependency keys, not of the modules, because pruning works on the graph in
    // place and a held reference would change along with it.
    const before = new Map(
      [...graph.dependencies].map(([key, module]) => [key, [...module.dependencies.keys()]]),
    );
    expect(pruneGetterObjects(graph).skipped).toBeTruthy();
    expect(
      new Map(
        [...graph.dependencies].map(([key, module]) => [key, [...module.dependencies.keys()]]),
      ),
    ).toEqual(before);
  });
});
