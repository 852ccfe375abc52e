/**
 * Bundle sizes: the Android Hermes bundle (compiled as a release build compiles it: hermesc -O,
 * the source map apart) and the web main bundle, raw and gzipped; then what the Android bundle is
 * made of, by package: its JavaScript before compilation (attributed by its source map) and the
 * bytecode each package compiles to (by the bytecode's source map), with the floor the app's own
 * code, React Native and the libraries of record leave. Reads the exports in dist/ when they are
 * there, else builds them (`--build` always builds). `--top N` lists N packages (15).
 * Run: npm run bench:bundle
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const MB = 1e6;
const KB = 1e3;
const TARGETS = { androidMb: 3, webMb: 2.5, webGzipKb: 700 };
/** Kept whatever their size: the app is built on them. */
const LIBRARIES_OF_RECORD = [
  'react-native',
  'react',
  'expo-router',
  '@supabase/auth-js',
  '@supabase/supabase-js',
  '@supabase/realtime-js',
  '@supabase/phoenix',
  '@supabase/postgrest-js',
  '@supabase/functions-js',
  '@shopify/flash-list',
  'jotai',
  'react-native-svg',
];
const APP = '(the app)';
const APP_TABLES = '(the app: translation tables)';
const STAND_INS = '(stand-ins)';
const PRELUDE = '(prelude)';

interface Export {
  readonly name: string;
  readonly script: readonly string[];
  readonly dir: string;
  /** The main bundle among the export's files. */
  readonly pick: (file: string) => boolean;
}

const ANDROID: Export = {
  name: 'android',
  script: ['run', '--silent', 'export:android'],
  dir: join(ROOT, 'dist/android/_expo/static/js/android'),
  pick: (file) => file.endsWith('.hbc'),
};
/** The same bundle before Hermes compiles it (the bundler minifies it then). */
const ANDROID_JS: Export = {
  name: 'android JavaScript',
  script: [
    'exec',
    '--',
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    'dist/android-js',
    '--no-bytecode',
    '--source-maps',
  ],
  dir: join(ROOT, 'dist/android-js/_expo/static/js/android'),
  pick: (file) => file.endsWith('.js'),
};
const WEB: Export = {
  name: 'web',
  script: ['run', '--silent', 'export:web'],
  dir: join(ROOT, 'dist/web/_expo/static/js/web'),
  // The entry the page loads; the chunks beside it load when their code is first used.
  pick: (file) => file.startsWith('index-') && file.endsWith('.js'),
};

function mainBundle(target: Export, rebuild: boolean): string {
  if (rebuild || !existsSync(target.dir)) {
    console.log(`building the ${target.name} export...`);
    execFileSync('npm', target.script, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const files = existsSync(target.dir) ? readdirSync(target.dir).filter(target.pick) : [];
  if (files.length !== 1) {
    throw new Error(`expected one main bundle in ${target.dir}, found ${files.length}`);
  }
  return join(target.dir, files[0]);
}

// --- Source maps -------------------------------------------------------------------------------

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** A mapped position: generated line and column, and the source's index (-1 when none). */
type Segment = readonly [line: number, column: number, source: number];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char.charCodeAt(0), index]));

function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let line = 0;
  let column = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  const flush = () => {
    if (fields.length > 0) {
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([line, column, fields.length > 1 ? source : -1]);
    }
    fields = [];
  };
  for (let i = 0; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      flush();
      line++;
      column = 0;
    } else if (code === 44 /* , */) {
      flush();
    } else {
      const digit = DIGIT.get(code) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
  }
  flush();
  return segments;
}

function packageOf(source: string | undefined): string {
  if (!source || source.startsWith('\0') || !source.startsWith('/')) return PRELUDE;
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) {
    if (source.startsWith('/metro/')) return STAND_INS;
    return source.startsWith('/src/l10n/tables/') ? APP_TABLES : APP;
  }
  const [scope, name] = source.slice(at + '/node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

interface BundledModule {
  /** The module's own source (undefined for the prelude before the first module). */
  readonly source: string | undefined;
  readonly id: number | undefined;
  readonly dependencies: readonly number[];
  /** Bytes each source's segments cover, by source index. */
  readonly mapped: ReadonlyMap<number, number>;
  /** Bytes no segment covers: the module's wrapper, or a JSON module's whole text. */
  readonly unmapped: number;
  readonly code: string;
}

/**
 * The modules of the minified bundle: each a `__d(` line and its continuation, attributed
 * segment by segment. A module's own source is the one covering most of it, or, for a module no
 * segment covers, the next source not yet taken: the sources' order follows the modules' order.
 */
function bundledModules(code: string, map: SourceMap): BundledModule[] {
  const lines = code.split('\n');
  const byLine = new Map<number, Segment[]>();
  for (const segment of decodeMappings(map.mappings)) {
    const list = byLine.get(segment[0]) ?? [];
    list.push(segment);
    byLine.set(segment[0], list);
  }
  const groups: number[][] = [];
  lines.forEach((line, index) => {
    if (line.startsWith('__d(') || groups.length === 0) groups.push([]);
    groups[groups.length - 1].push(index);
  });
  const owners = new Set<number>();
  let nextSource = 0;
  return groups.map((group, groupIndex) => {
    const mapped = new Map<number, number>();
    let unmapped = 0;
    const count = (segment: Segment | undefined, bytes: number) => {
      if (segment && segment[2] >= 0) mapped.set(segment[2], (mapped.get(segment[2]) ?? 0) + bytes);
      else unmapped += bytes;
    };
    for (const index of group) {
      let previous: Segment | undefined;
      let from = 0;
      for (const segment of byLine.get(index) ?? []) {
        count(previous, segment[1] - from);
        previous = segment;
        from = segment[1];
      }
      count(previous, Buffer.byteLength(lines[index].slice(from)) + 1);
    }
    const code = group.map((index) => lines[index]).join('\n');
    if (groupIndex === 0)
      return { source: undefined, id: undefined, dependencies: [], mapped, unmapped, code };
    let owner = -1;
    for (const [source, bytes] of mapped)
      if (owner < 0 || bytes > (mapped.get(owner) ?? 0)) owner = source;
    if (owner < 0) {
      while (nextSource < map.sources.length && owners.has(nextSource)) nextSource++;
      owner = nextSource < map.sources.length ? nextSource : -1;
    }
    if (owner >= 0) {
      owners.add(owner);
      nextSource = Math.max(nextSource, owner + 1);
    }
    const signature = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/.exec(lines[group[group.length - 1]]);
    return {
      source: map.sources[owner],
      id: signature ? Number(signature[1]) : undefined,
      dependencies: signature?.[2] ? signature[2].split(',').map(Number) : [],
      mapped,
      unmapped,
      code,
    };
  });
}

/** Bytes of the minified bundle by package. */
function javascriptByPackage(
  modules: readonly BundledModule[],
  map: SourceMap,
): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const module of modules) {
    for (const [source, bytes] of module.mapped) add(packageOf(map.sources[source]), bytes);
    add(module.source === undefined ? PRELUDE : packageOf(module.source), module.unmapped);
  }
  return totals;
}

/** Bytes of function bytecode by package: the bytecode map's columns are offsets into it. */
function bytecodeByPackage(map: SourceMap): Map<string, number> {
  const segments = decodeMappings(map.mappings);
  const totals = new Map<string, number>();
  for (let i = 0; i + 1 < segments.length; i++) {
    const name = segments[i][2] < 0 ? PRELUDE : packageOf(map.sources[segments[i][2]]);
    totals.set(name, (totals.get(name) ?? 0) + segments[i + 1][1] - segments[i][1]);
  }
  return totals;
}

/** The Hermes file's header: its string storage, the rest being tables and function headers. */
function hermesSections(file: Buffer): {
  functions: number;
  strings: number;
  stringStorage: number;
} {
  return {
    functions: file.readUInt32LE(40),
    strings: file.readUInt32LE(52),
    stringStorage: file.readUInt32LE(60),
  };
}

interface StandIn {
  readonly package?: string;
  readonly modules?: readonly string[];
  readonly stub?: string;
  readonly sameAs?: string;
  /** The only modules that may load it (paths inside node_modules, a folder ending in /). */
  readonly loadedFrom?: readonly string[];
}

/**
 * Each stand-in is in the bundle, what it replaces is not, and nothing loads it but the modules
 * its reason names; the problems found, if any.
 */
function standInProblems(modules: readonly BundledModule[]): string[] {
  const { STAND_INS } = createRequire(__filename)('../metro/stand_ins') as {
    STAND_INS: readonly StandIn[];
  };
  const sources = modules.map((module) => module.source ?? '');
  const inside = (source: string) => source.slice(source.lastIndexOf('/node_modules/') + 14);
  return STAND_INS.flatMap((standIn) => {
    const stub = standIn.sameAs
      ? `/node_modules/${standIn.sameAs}`
      : `/metro/stubs/${standIn.stub}`;
    const replaced = sources.filter((source) =>
      standIn.package
        ? source.includes(`/node_modules/${standIn.package}/`)
        : standIn.modules?.some((module) => source.endsWith(`/node_modules/${module}`)),
    );
    const ids = new Set(modules.filter((m) => m.source === stub).map((m) => m.id));
    const loaders = modules
      .filter((m) => m.dependencies.some((id) => ids.has(id)))
      .map((m) => m.source ?? '(prelude)')
      .filter(
        (source) =>
          standIn.loadedFrom &&
          !standIn.loadedFrom.some((allowed) =>
            allowed.endsWith('/') ? inside(source).startsWith(allowed) : inside(source) === allowed,
          ),
      );
    return [
      ...(ids.size > 0 ? [] : [`${stub} is not in it`]),
      ...replaced.map((source) => `${source} is in it beside ${stub}`),
      ...loaders.map((source) => `${source} loads ${stub}`),
    ];
  });
}

/**
 * A getter object in the bundle (React Native's index, Animated, the virtualized lists; see
 * metro/react_native_index.js): the getters it kept and dropped, and the problems found: a kept
 * getter whose module is missing, or a module only a dropped getter needed still in the bundle.
 */
function getterObject(
  modules: readonly BundledModule[],
  file: string,
): { kept: readonly string[]; dropped: readonly string[]; problems: readonly string[] } {
  // The source map names sources from the project's folder.
  const source = `/node_modules/${file}`;
  const object = modules.find((module) => module.source === source);
  if (!object) return { kept: [], dropped: [], problems: [`${file} is not in it`] };
  const byId = new Map(modules.map((module) => [module.id, module]));
  const getters = new Map(
    [
      ...readFileSync(join(ROOT, source), 'utf8').matchAll(
        /^ {2}get (\w+)\(\)[^{\n]*\{\n([\s\S]*?)^ {2}\},/gm,
      ),
    ].map(([, name, body]) => [name, /require\('([^']+)'\)/.exec(body)?.[1] ?? '']),
  );
  const problems: string[] = [];
  const kept = [...object.code.matchAll(/get (\w+)\(\)\{[^}]*?r\(d\[(\d+)\]\)/g)].map(
    ([, name, at]) => {
      if (!byId.has(object.dependencies[Number(at)])) {
        problems.push(`the module of ${name} is missing`);
      }
      return name;
    },
  );
  const dropped = [...getters.keys()].filter((name) => !kept.includes(name));
  for (const name of dropped) {
    const target = posix.join(posix.dirname(source), getters.get(name) ?? '');
    const module = modules.find((m) =>
      ['.android.js', '.js', '/index.js'].some((ext) => m.source === `${target}${ext}`),
    );
    if (!module) continue;
    const loaders = modules.filter((m) => m.dependencies.includes(module.id ?? -1));
    if (loaders.every((m) => m === object)) {
      problems.push(`${name}'s module is in it, loaded by no other`);
    }
  }
  return { kept, dropped, problems };
}

// --- Report ------------------------------------------------------------------------------------

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1).padStart(7)} KB`;
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

function main(): void {
  const rebuild = process.argv.includes('--build');
  const topAt = process.argv.indexOf('--top');
  const top = topAt > 0 ? Number(process.argv[topAt + 1]) : 15;

  const android = mainBundle(ANDROID, rebuild);
  const androidJs = mainBundle(ANDROID_JS, rebuild);
  const web = mainBundle(WEB, rebuild);
  const hbc = readFileSync(android);
  const webCode = readFileSync(web);
  const jsCode = readFileSync(androidJs, 'utf8');

  console.log('\nbundle                     raw   gzipped   file');
  for (const [name, file, bytes] of [
    ['android (Hermes bytecode)', android, hbc],
    ['android JavaScript', androidJs, Buffer.from(jsCode)],
    ['web', web, webCode],
  ] as const) {
    const gzipped = gzipSync(bytes, { level: 9 }).length;
    console.log(
      `${name.padEnd(25)} ${mb(bytes.length).padStart(8)} ${mb(gzipped).padStart(8)}   ${file.slice(ROOT.length + 1)}`,
    );
  }
  const chunks = readdirSync(WEB.dir).filter((file) => file.endsWith('.js') && !WEB.pick(file));
  const chunkBytes = sum(chunks.map((file) => readFileSync(join(WEB.dir, file)).length));
  console.log(`web chunks loaded on use: ${chunks.length}, ${mb(chunkBytes)} in all`);

  const jsMap: SourceMap = JSON.parse(readFileSync(`${androidJs}.map`, 'utf8'));
  const modules = bundledModules(jsCode, jsMap);
  const js = javascriptByPackage(modules, jsMap);
  const bytecodeMap: SourceMap = JSON.parse(readFileSync(`${android}.map`, 'utf8'));
  const bytecode = bytecodeByPackage(bytecodeMap);
  const sections = hermesSections(hbc);
  const bytecodeTotal = sum(bytecode.values());
  console.log(
    `\nHermes bundle ${mb(hbc.length)}: function bytecode ${mb(bytecodeTotal)} (${sections.functions} functions), ` +
      `string storage ${mb(sections.stringStorage)} (${sections.strings} strings), ` +
      `tables and headers ${mb(hbc.length - bytecodeTotal - sections.stringStorage)}`,
  );

  const rows = [...js].sort((a, b) => b[1] - a[1]);
  console.log(`\nAndroid JavaScript ${mb(jsCode.length)} by package (top ${top}):`);
  console.log('  package                              JavaScript      bytecode');
  for (const [name, bytes] of rows.slice(0, top)) {
    console.log(`  ${name.padEnd(34)} ${kb(bytes)}  ${kb(bytecode.get(name) ?? 0)}`);
  }
  const rest = rows.slice(top);
  console.log(
    `  ${`${rest.length} more packages`.padEnd(34)} ${kb(sum(rest.map(([, b]) => b)))}  ${kb(
      sum(rest.map(([name]) => bytecode.get(name) ?? 0)),
    )}`,
  );

  // What removing everything else could reach: the compiled bundle scales with the bytecode.
  const perByte = hbc.length / bytecodeTotal;
  const kept = (name: string) =>
    name === APP || name === APP_TABLES || LIBRARIES_OF_RECORD.includes(name);
  const byBytecode = [...bytecode].sort((a, b) => b[1] - a[1]);
  const floor = byBytecode.filter(([name]) => kept(name));
  const others = byBytecode.filter(([name]) => !kept(name));
  const row = ([name, bytes]: [string, number], jsBytes = js.get(name) ?? 0) =>
    `  ${name.padEnd(34)} ${kb(jsBytes)}  ${kb(bytes)}  ${kb(bytes * perByte)}`;
  console.log(
    '\nfloor: what is kept whatever its size (compiled: its share of the Hermes file, by bytecode)',
  );
  console.log('  package                              JavaScript      bytecode      compiled');
  for (const entry of floor) console.log(row(entry));
  const floorBytecode = sum(floor.map(([, b]) => b));
  console.log(
    `  together: about ${mb(floorBytecode * perByte)} compiled. Strings are shared out by ` +
      'bytecode, so the translation tables (strings nearly all) count for less than they weigh ' +
      '(docs/start-up-performance.md has them measured apart)',
  );
  console.log('\nthe rest: code the app runs (the largest, then the others together)');
  for (const entry of others.slice(0, 12)) console.log(row(entry));
  const restBytecode = sum(others.map(([, b]) => b));
  console.log(
    row(
      [`${others.length - 12} more`, sum(others.slice(12).map(([, b]) => b))],
      sum(others.slice(12).map(([name]) => js.get(name) ?? 0)),
    ) +
      `\n  together: about ${mb(restBytecode * perByte)} compiled; ` +
      `${TARGETS.androidMb} MB takes ${mb(Math.max(0, hbc.length - TARGETS.androidMb * MB))} off it`,
  );
  const { OBJECTS } = createRequire(__filename)('../metro/react_native_index') as {
    OBJECTS: readonly { file: string }[];
  };
  console.log('\ngetter objects: the getters some module reads kept, the others dropped');
  for (const { file } of OBJECTS) {
    const { kept, dropped, problems } = getterObject(modules, file);
    console.log(
      `  ${file}: ${kept.length} kept, ${dropped.length} dropped (${dropped.join(', ')})` +
        (problems.length ? `\n    PROBLEMS: ${problems.join('; ')}` : ''),
    );
    if (problems.length) process.exitCode = 1;
  }
  // Files compiled by TypeScript that still carry their own copy of its module helpers.
  const ownHelpers = jsCode.match(
    /this\.__(?:createBinding|importStar|importDefault|exportStar)\|\|/g,
  );
  console.log(`TypeScript module helpers still copied into files: ${ownHelpers?.length ?? 0}`);
  const problems = standInProblems(modules);
  console.log(
    problems.length ? `\nstand-ins: ${problems.join('; ')}` : '\nstand-ins: all in place',
  );
  if (problems.length) process.exitCode = 1;
  console.log(
    `\ngoals: Android under ${TARGETS.androidMb} MB: ${hbc.length / MB < TARGETS.androidMb ? 'met' : 'NOT met'}; ` +
      `web under ${TARGETS.webMb} MB: ${webCode.length / MB < TARGETS.webMb ? 'met' : 'NOT met'}, ` +
      `under ${TARGETS.webGzipKb} KB gzipped: ${gzipSync(webCode, { level: 9 }).length / KB < TARGETS.webGzipKb ? 'met' : 'NOT met'}`,
  );
}

main();
