// The bundles leave out library code on the grounds written in metro/stubs and icons.ts. These
// tests hold those grounds to the installed libraries and the app's own source, so an upgrade or
// a new screen that would reach a removed piece fails here instead of on a phone.
/* global __dirname, describe, expect, it, jest -- a Jest suite for bundler code */
const fs = require('node:fs');
const path = require('node:path');

const { declaredWeights, drawingsFor, keepWeights } = require('./icon_weights');
const { STAND_INS, standInForFile, standInForImport } = require('./stand_ins');

const ROOT = path.join(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/**
 * Lists files at any depth under dir. The pattern is tried on the file name alone, while __tests__
 * is looked for in the whole path, so a tests folder is left out with all it holds. Node versions
 * differ in whether an entry calls its folder parentPath or path, hence the fallback.
 */
function filesUnder(dir, pattern) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    return entry.isFile() && pattern.test(entry.name) && !file.includes('__tests__') ? [file] : [];
  });
}

/** Files under the given folders of node_modules whose source matches `pattern`. */
function libraryFilesMatching(folders, pattern) {
  // Patterns passed here must not have the g flag: test would then remember its last position and
  // could miss a match in the next file. Paths come back with / on any system, so they can be
  // compared with the literals below.
  return folders
    .flatMap((folder) => filesUnder(path.join(NODE_MODULES, folder), /\.js$/))
    .filter((file) => pattern.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(NODE_MODULES, file).split(path.sep).join('/'));
}

/**
 * Read once when the suite loads and shared by the tests below. Test files are left out, so a name
 * that appears just in a test does not count as use by the app.
 */
const appSource = ['src', 'app']
  .flatMap((dir) => filesUnder(path.join(ROOT, dir), /\.tsx?$/))
  .filter((file) => !/\.test\.tsx?$/.test(file))
  .map((file) => ({ file: path.relative(ROOT, file), text: fs.readFileSync(file, 'utf8') }));

function appFilesMatching(pattern) {
  return appSource.filter(({ text }) => pattern.test(text)).map(({ file }) => file);
}

describe('stand-ins', () => {
  it('replace the packages and modules they name, and nothing else', () => {
    for (const entry of STAND_INS) {
      const stub = entry.sameAs
        ? path.join(NODE_MODULES, entry.sameAs)
        : path.join(__dirname, 'stubs', entry.stub);
      expect(fs.existsSync(stub)).toBe(true);
      if (entry.package) {
        expect(standInForImport(entry.package)).toBe(stub);
        expect(standInForImport(`${entry.package}/deep/module`)).toBe(stub);
      }
      for (const file of entry.modules ?? []) {
        expect(fs.existsSync(path.join(NODE_MODULES, file))).toBe(true);
        // One platform is enough here, as android is in every platforms list the entries have.
        expect(standInForFile(path.join(NODE_MODULES, file), 'android')).toBe(stub);
      }
    }
    expect(standInForImport('@supabase/supabase-js')).toBeNull();
    expect(standInForImport('@expo/ui-kit')).toBeNull();
    expect(standInForFile(path.join(NODE_MODULES, 'react-native/index.js'), 'android')).toBeNull();
    const regenerator = path.join(NODE_MODULES, 'regenerator-runtime/runtime.js');
    expect(standInForFile(regenerator, 'web')).toBeNull();
    expect(standInForFile(path.join(ROOT, 'src/main.ts'), 'android')).toBeNull();
  });

  it('storage: the app never calls the storage service, and a call fails loudly', () => {
    // The pattern lets white space and line breaks stand around the dot, so a chained call split
    // over lines is found too.
    expect(appFilesMatching(/\.storage\s*\.\s*from\s*\(|\bstorage-js\b/)).toEqual([]);
    const { StorageClient } = require('./stubs/supabase_storage');
    expect(() => new StorageClient('http://x', {}).from('bucket')).toThrow(/not part of this app/);
  });

  it('Compose views: only the stack toolbar needs them, and the app draws none', () => {
    const users = libraryFilesMatching(['expo-router/build'], /require\("@expo\/ui/);
    expect(users.length).toBeGreaterThan(0);
    for (const file of users) {
      expect(file).toMatch(/^expo-router\/build\/(layouts\/stack-utils\/toolbar|toolbar)\//);
    }
    expect(appFilesMatching(/\.Toolbar\b|expo-router\/[\w/-]*toolbar|@expo\/ui/)).toEqual([]);
  });

  it('native tabs: only the layouts ask about a trigger, and the app has none', () => {
    const users = libraryFilesMatching(
      ['expo-router/build'],
      /native-tabs\/NativeTabTrigger"\)/,
    ).filter((file) => !file.startsWith('expo-router/build/native-tabs/'));
    expect(users).toEqual(['expo-router/build/layouts/withLayoutContext.js']);
    const layout = fs.readFileSync(path.join(NODE_MODULES, users[0]), 'utf8');
    const asked = new Set(
      [...layout.matchAll(/NativeTabTrigger_1\.(\w+)/g)].map(([, name]) => name),
    );
    const stub = require('./stubs/expo_router_native_tabs');
    for (const name of asked) expect(stub).toHaveProperty(name);
    expect(appFilesMatching(/unstable-native-tabs|NativeTabs/)).toEqual([]);
    expect(stub.isNativeTabTrigger({ type: 'View', props: {} }, '/')).toBe(false);
  });

  it('router layouts: only its index loads them, the app imports none, and each is there', () => {
    // The closing quote right after the name keeps longer ones out: ./layouts/Tabs matches and
    // ./layouts/TabsClient does not.
    const users = libraryFilesMatching(
      ['expo-router/build'],
      /require\("(?:\.\.?\/)+(layouts\/Tabs|layouts\/experimental-stack|standard-navigation)"\)/,
    );
    expect(users).toEqual(['expo-router/build/exports.js']);
    const names = [
      'Tabs',
      'ExperimentalStack',
      'unstable_createStandardRouterNavigator',
      'unstable_integrateWithRouter',
    ];
    // Because [^;]* cannot pass a semicolon, the name and 'expo-router' must belong to one import
    // statement, which may run over several lines. The backslashes are doubled since this is a
    // string before it is a pattern.
    const imports = new RegExp(
      `import [^;]*\\b(${names.join('|')})\\b[^;]*from 'expo-router'|expo-router/ui`,
    );
    expect(appFilesMatching(imports)).toEqual([]);
    const stub = require('./stubs/expo_router_unused_layouts');
    for (const name of names) expect(() => stub[name]()).toThrow(/not part of this app/);
  });

  it('bottom tabs: the router views read only the tab bar height, and the app has no tabs', () => {
    const users = libraryFilesMatching(['expo-router/build'], /bottom-tabs"\)/).filter(
      (file) => !file.startsWith('expo-router/build/react-navigation/bottom-tabs/'),
    );
    // The tabs layouts reach it only through the layouts stood in for above.
    const views = users.filter(
      (file) => !/^expo-router\/build\/layouts\/(Tabs|TabsClient)\.js$/.test(file),
    );
    expect(views.sort()).toEqual([
      'expo-router/build/views/ErrorBoundary.js',
      'expo-router/build/views/Toast.js',
    ]);
    // Any other name these two views read from the bottom tabs would show up in the set, and the
    // stub's context would no longer be enough for them.
    for (const file of views) {
      const text = fs.readFileSync(path.join(NODE_MODULES, file), 'utf8');
      const read = new Set([...text.matchAll(/bottom_tabs_1\.(\w+)/g)].map(([, name]) => name));
      expect([...read]).toEqual(['BottomTabBarHeightContext']);
    }
    const stub = require('./stubs/expo_router_bottom_tabs');
    const real = require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext');
    // React matches a provider and its readers by the context object itself, so the stub has to
    // pass on the very same object; an equal copy would leave readers with the default value.
    expect(stub.BottomTabBarHeightContext).toBe(real.BottomTabBarHeightContext);
    expect(appFilesMatching(/expo-router\/(tabs|top-tabs)|@react-navigation\/bottom-tabs/)).toEqual(
      [],
    );
  });

  it('passkeys and web3: every name the auth client imports is there, and the app calls none', () => {
    const stub = require('./stubs/supabase_auth_passkeys');
    for (const file of ['lib/webauthn', 'lib/web3/ethereum']) {
      const original = require(`@supabase/auth-js/dist/main/${file}`);
      for (const name of Object.keys(original)) expect(stub).toHaveProperty(name);
    }
    const api = new stub.WebAuthnApi({});
    const original = new (require('@supabase/auth-js/dist/main/lib/webauthn').WebAuthnApi)({});
    // Object.keys sees what the constructor puts on the instance, and client is left out as it is
    // not a method. A method the stub lacks fails as well, since the TypeError's message does not
    // match the pattern.
    for (const method of Object.keys(original).filter((key) => key !== 'client')) {
      expect(() => api[method]()).toThrow(/not part of this app/);
    }
    expect(appFilesMatching(/\.mfa\b|passkey|webauthn|signInWithWeb3|signInWithSSO/i)).toEqual([]);
  });

  describe('auth admin API', () => {
    const Real = require('@supabase/auth-js/dist/main/GoTrueAdminApi').default;
    const Stub = require('./stubs/supabase_auth_admin').default;
    const options = (fetch) => ({
      url: 'https://auth.test/auth/v1',
      headers: { apikey: 'anon' },
      fetch,
    });

    it('the auth client calls only its sign-out, and nothing else reaches it', () => {
      const client = fs.readFileSync(
        path.join(NODE_MODULES, '@supabase/auth-js/dist/main/GoTrueClient.js'),
        'utf8',
      );
      // Gathers the names read from this.admin and removes repeats. A second name after an upgrade
      // would mean the client needs more than the sign-out the stub carries out.
      expect([...new Set([...client.matchAll(/this\.admin\.(\w+)/g)].map(([, m]) => m))]).toEqual([
        'signOut',
      ]);
      // The build of supabase-js the bundles take (its UMD copy, never bundled, holds auth-js).
      const supabase = fs.readFileSync(
        path.join(NODE_MODULES, '@supabase/supabase-js/dist/index.cjs'),
        'utf8',
      );
      expect(supabase).not.toMatch(/\.admin\b|AdminApi/);
      expect(appFilesMatching(/\.admin\b|AdminApi|service_role/)).toEqual([]);
    });

    it('has every admin method and group of the library, each failing loudly', () => {
      const real = new Real(options());
      const stub = new Stub(options());
      // Class methods sit on the prototype, so they are read from there, without the names that
      // begin with an underscore. The groups below are objects on the instance, so their own keys
      // are compared instead.
      const methods = (object) =>
        Object.getOwnPropertyNames(Object.getPrototypeOf(object)).filter(
          (name) => name !== 'constructor' && !name.startsWith('_'),
        );
      expect(methods(stub).sort()).toEqual(methods(real).sort());
      for (const name of methods(stub).filter((m) => m !== 'signOut')) {
        expect(() => stub[name]()).toThrow(/not part of this app/);
      }
      for (const group of ['mfa', 'oauth', 'customProviders', 'passkey']) {
        expect(Object.keys(stub[group]).sort()).toEqual(Object.keys(real[group]).sort());
        for (const method of Object.keys(stub[group])) {
          expect(() => stub[group][method]()).toThrow(/not part of this app/);
        }
      }
    });

    // Each answer of the server, or a fetch that fails; both classes get the same.
    it.each([
      ['revoked', 'global', () => new Response(null, { status: 204 })],
      ['revoked on this device only', 'local', () => new Response(null, { status: 204 })],
      [
        'an expired session',
        'global',
        () =>
          new Response(JSON.stringify({ code: 401, error_code: 'bad_jwt', msg: 'expired' }), {
            status: 401,
            headers: { 'content-type': 'application/json' },
          }),
      ],
      ['no network', 'global', () => Promise.reject(new TypeError('Network request failed'))],
      ['a scope the server has not', 'everyone', () => new Response(null, { status: 204 })],
    ])('signs out as the library does: %s', async (_, scope, answer) => {
      // Runs one sign-out with the given class and returns what can be seen of it from outside:
      // the requests, and either the answer or the message of what was thrown.
      const run = async (Api) => {
        const requests = [];
        const fetch = async (url, init) => {
          requests.push([url, init.method, init.headers, init.body]);
          // Called anew for each request, because the body of a Response can be read just once and
          // both classes need their own.
          return answer();
        };
        const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
        try {
          const { data, error } = await new Api(options(fetch)).signOut('jwt-1', scope);
          // An error is reduced to three plain values, so that comparing the results compares its
          // name, message and status; without an error, the && leaves null as it is.
          return { requests, data, error: error && [error.name, error.message, error.status] };
        } catch (thrown) {
          return { requests, thrown: thrown.message };
        } finally {
          quiet.mockRestore();
        }
      };
      const [real, stub] = [await run(Real), await run(Stub)];
      expect(stub).toEqual(real);
      // Two classes that did nothing would also be equal, so at least one request or one throw is
      // required. A sent request with nothing thrown gives 1 + 0.
      expect(real.requests.length + (real.thrown ? 1 : 0)).toBeGreaterThan(0);
    });
  });

  it('TypeScript helpers: the CommonJS copy has every helper the ES module exports', () => {
    const esm = fs.readFileSync(path.join(NODE_MODULES, 'tslib/tslib.es6.mjs'), 'utf8');
    const exported = [...esm.matchAll(/^export (?:function|var) (\w+)/gm)].map(([, name]) => name);
    expect(exported.length).toBeGreaterThan(20);
    const commonJs = require('tslib/tslib.js');
    for (const name of exported) expect(typeof commonJs[name]).toBe('function');
  });

  it('Hermes builtins: React Native loads its polyfills only where the engine lacks the feature', () => {
    const core = (file) =>
      fs.readFileSync(path.join(NODE_MODULES, 'react-native/Libraries/Core', file), 'utf8');
    // The polyfill call must come straight after the opening of this if, so it runs when native
    // generators are missing and not otherwise.
    expect(core('setUpRegeneratorRuntime.js')).toMatch(
      /if \(!hasNativeGenerator\) \{\s*polyfillGlobal\('regeneratorRuntime'/,
    );
    expect(core('polyfillPromise.js')).toMatch(
      /if \(global\?\.HermesInternal\?\.hasPromise\?\.\(\)\) \{[\s\S]*\} else \{\s*polyfillGlobal\('Promise'/,
    );
    // Release builds keep generators native, so nothing of the app's needs the runtime.
    const preset = fs.readFileSync(
      path.join(NODE_MODULES, '@react-native/babel-preset/src/configs/main.js'),
      'utf8',
    );
    // With dev false this is false whatever isHermesV1 is, which is what the claim about release
    // builds rests on.
    expect(preset).toMatch(/const enableRegenerator = isHermesV1 && dev;/);
    expect(() => require('./stubs/hermes_builtins')).toThrow(/runs on Hermes/);
  });

  describe('legacy renderer', () => {
    const fabric = {
      createPortal: jest.fn(),
      dispatchCommand: jest.fn(),
      findHostInstance_DEPRECATED: jest.fn(),
      findNodeHandle: jest.fn(),
      isChildPublicInstance: jest.fn(),
      sendAccessibilityEvent: jest.fn(),
      stopSurface: jest.fn(),
    };
    // doMock, unlike jest.mock, is not moved to the top of the file, so fabric already exists when
    // it is named here. It has to run before the stub is required on the next line, or the stub
    // would not get these mock functions.
    jest.doMock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ default: fabric }));
    const stub = require('./stubs/react_native_legacy_renderer');

    it('is only ever the new architecture: React Native 0.82 or later', () => {
      const { version } = require('react-native/package.json');
      const [major, minor] = version.split('.').map(Number);
      expect(major > 0 || minor >= 82).toBe(true);
    });

    it('answers every call React Native and the bundled libraries send to the legacy renderer', () => {
      const implementation = fs.readFileSync(
        path.join(NODE_MODULES, 'react-native/Libraries/ReactNative/RendererImplementation.js'),
        'utf8',
      );
      const asked = [...implementation.matchAll(/getPaperMethod\('(\w+)'\)/g)].map(([, m]) => m);
      expect(asked.length).toBeGreaterThan(3);
      for (const method of [...asked, 'render']) expect(typeof stub[method]).toBe('function');
    });

    it('hands its helpers to the new renderer and refuses a legacy root', () => {
      const handle = {};
      stub.findNodeHandle(handle);
      expect(fabric.findNodeHandle).toHaveBeenCalledWith(handle);
      stub.unmountComponentAtNodeAndRemoveContainer(11);
      expect(fabric.stopSurface).toHaveBeenCalledWith(11);
      // The callback runs at once with the argument after it, and its result is handed back: 1 + 1
      // gives 2.
      expect(stub.unstable_batchedUpdates((n) => n + 1, 1)).toBe(2);
      expect(() => stub.render(null, 1)).toThrow(/legacy renderer/);
    });
  });
});

describe('icon weights', () => {
  const weights = declaredWeights();
  const iconsSource = fs.readFileSync(path.join(ROOT, 'src/core/ui/icons.ts'), 'utf8');

  it('every icon icons.ts takes is declared with at least one weight', () => {
    const imported = [...iconsSource.matchAll(/'phosphor-react-native\/src\/icons\/(\w+)'/g)];
    expect(imported.length).toBeGreaterThan(0);
    // Both lists must agree in either direction: an icon imported but not declared fails, and so
    // does a declared one that is not imported. An icon imported twice fails too, as the map has
    // one key for it.
    expect([...weights.keys()].sort()).toEqual(imported.map(([, name]) => name).sort());
    for (const declared of weights.values()) expect(declared.length).toBeGreaterThan(0);
  });

  it('keeps exactly the declared drawings of each icon, in the library as installed', () => {
    for (const [name, declared] of weights) {
      const file = `phosphor-react-native/src/defs/${name}.tsx`;
      const source = fs.readFileSync(path.join(NODE_MODULES, file), 'utf8');
      const kept = drawingsFor(file, source, weights);
      // Finds the weights by the exact indent of the source: a bracket after two spaces, then a
      // quoted name after four. Strings at another depth are not taken for weights.
      const keptWeights = [...kept.matchAll(/^ {2}\[\n {4}'(\w+)',/gm)].map(([, w]) => w);
      expect(keptWeights.sort()).toEqual([...declared].sort());
      expect(kept.endsWith(']);\n')).toBe(true);
    }
  });

  it('leaves other modules alone and refuses a weight the drawings lack', () => {
    expect(drawingsFor('react-native-svg/src/index.ts', 'x', weights)).toBeNull();
    const source = fs.readFileSync(
      path.join(NODE_MODULES, 'phosphor-react-native/src/defs/Bell.tsx'),
      'utf8',
    );
    // Bell has no drawing called heavy, and that alone must raise the error instead of being
    // passed over.
    expect(() => keepWeights(source, ['regular', 'heavy'])).toThrow(/Expected drawings/);
  });
});
