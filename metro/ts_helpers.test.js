/**
 * @jest-environment node
 */
// Release bundles take TypeScript's module helpers from tslib instead of each file's own copy.
// These tests hold that to the installed libraries: the copies are written as metro/ts_helpers.js
// expects, and tslib's helpers give the same modules as the copies for every kind of module.
/* global __dirname, describe, expect, it -- a Jest suite for bundler code */
const fs = require('node:fs');
const path = require('node:path');

const tslib = require('tslib');

const { HELPERS, sharedHelpers } = require('./ts_helpers');

const ROUTER = path.join(__dirname, '..', 'node_modules', 'expo-router', 'build');

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The helpers as a file's own copies define them (strict code: `this` is undefined). */
function ownCopies() {
  const names = Object.keys(HELPERS);
  const body = `"use strict";\n${Object.values(HELPERS).join('\n')}\nreturn { ${names.join(', ')} };`;
  return new Function(body).call(undefined);
}

/** A value as the comparison sees it: the module itself, or its kind and name. */
const described = (value, module) =>
  value === module
    ? '(the module)'
    : typeof value === 'function' || (value && typeof value === 'object')
      ? `${typeof value} ${value.name ?? ''}`
      : value;

/** What a helper's result holds: each own key, how it is defined, and its value now. */
function shape(result, module) {
  if (result === module) return '(the module)';
  if (result === null || typeof result !== 'object') return result;
  return Object.getOwnPropertyNames(result)
    .sort()
    .map((key) => {
      const desc = Object.getOwnPropertyDescriptor(result, key);
      return [
        key,
        desc.enumerable,
        'get' in desc ? 'getter' : 'value',
        described(result[key], module),
      ];
    });
}

const moduleKinds = () => ({
  'an ES module': { __esModule: true, default: 'd', a: 1 },
  'a CommonJS object': { a: 1, b: 'two', default: 'own default' },
  'a module of getters': Object.defineProperty({}, 'lazy', { get: () => 'read', enumerable: true }),
  'a read-only key': Object.defineProperty({ a: 1 }, 'fixed', { value: 'kept' }),
  'a function with keys': Object.assign(function named() {}, { extra: true }),
  'inherited keys only': Object.create({ inherited: 1 }),
  null: null,
  undefined: undefined,
});

describe('TypeScript helpers from tslib', () => {
  const own = ownCopies();

  it.each(Object.keys(moduleKinds()))('import a module as tslib does: %s', (kind) => {
    const mine = moduleKinds()[kind];
    const theirs = moduleKinds()[kind];
    for (const helper of ['__importStar', '__importDefault']) {
      const a = own[helper](mine);
      const b = tslib[helper](theirs);
      expect(shape(a, mine)).toEqual(shape(b, theirs));
      if (a && typeof a === 'object' && mine && 'a' in mine) {
        // A binding reads the module's key as it is now, in both.
        mine.a = 'changed';
        theirs.a = 'changed';
        expect(a.a).toBe(b.a);
      }
    }
    const into = () => ({ a: 'already there' });
    const [mineInto, theirsInto] = [into(), into()];
    if (mine != null) {
      own.__exportStar(mine, mineInto);
      tslib.__exportStar(theirs, theirsInto);
      expect(shape(mineInto, mine)).toEqual(shape(theirsInto, theirs));
    }
  });

  it('the router build writes them as expected, and every file of it takes them from tslib', () => {
    const files = filesUnder(ROUTER).filter((file) =>
      /^var __\w+ = \(this && this\./m.test(fs.readFileSync(file, 'utf8')),
    );
    expect(files.length).toBeGreaterThan(50);
    const untouched = files.filter((file) => sharedHelpers(fs.readFileSync(file, 'utf8')) === null);
    expect(untouched.map((file) => path.relative(ROUTER, file))).toEqual([]);
    // Its require of tslib resolves to the copy tested here.
    expect(require.resolve('tslib', { paths: [ROUTER] })).toBe(require.resolve('tslib'));
  });

  it('keeps every line, and leaves a file with a helper written otherwise as it is', () => {
    const file = path.join(ROUTER, 'ExpoRoot.js');
    const source = fs.readFileSync(file, 'utf8');
    const shared = sharedHelpers(source);
    expect(shared.split('\n')).toHaveLength(source.split('\n').length);
    expect(shared).toMatch(/^var __importStar = require\("tslib"\).__importStar;$/m);
    expect(shared).not.toMatch(/this && this\./);

    const other = source.replace('if (k2 === undefined) k2 = k;', 'if (k2 == null) k2 = k;');
    expect(sharedHelpers(other)).toBeNull();
    expect(sharedHelpers('"use strict";\nexports.a = 1;\n')).toBeNull();
  });

  it('a rewritten file exports what the original does', () => {
    const source = [
      '"use strict";',
      HELPERS.__createBinding,
      HELPERS.__setModuleDefault,
      HELPERS.__importStar,
      HELPERS.__importDefault,
      'const star = __importStar(require("./cjs"));',
      'const plain = __importDefault(require("./cjs"));',
      'exports.read = () => [star.a, star.default.a, plain.default.b];',
    ].join('\n');
    const run = (code) => {
      const cjs = { a: 1, b: 2 };
      const module = { exports: {} };
      const requireFor = (name) => (name === 'tslib' ? tslib : cjs);
      new Function('require', 'module', 'exports', code)(requireFor, module, module.exports);
      cjs.a = 3;
      return module.exports.read();
    };
    const shared = sharedHelpers(source);
    expect(shared).not.toBeNull();
    expect(run(shared)).toEqual(run(source));
    expect(run(shared)).toEqual([3, 3, 2]);
  });
});
