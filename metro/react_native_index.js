// React Native's index hands out every component and API through a getter that requires it when
// read, and so do Animated (its FlatList, SectionList, ...) and the virtualized lists' index: the
// bundler keeps everything they can hand out, read or not, and Expo's tree shaking cannot see
// through the getters. Before it runs, release bundles for the phone drop each getter that no
// bundled module reads (with the modules only that getter required). A module that uses one of
// these objects in any way other than reading named members keeps every getter of it.
const { traverse, types: t } = require('@babel/core');

/** The object is the CommonJS module's exports: its importers read its members. */
const MODULE = 'module';
/** The object is the ES module's default export. */
const DEFAULT = 'default';

/**
 * The getter objects, pruned in this order (a getter dropped from one can take a reader of a
 * later one with it). `passedOn`: the modules that hand the object on unchanged, and as what
 * (Animated.js exports AnimatedExports' object as its default, the index as its Animated).
 */
const OBJECTS = [
  { file: 'react-native/index.js', shape: MODULE },
  {
    file: 'react-native/Libraries/Animated/AnimatedExports.js',
    shape: DEFAULT,
    passedOn: [
      { file: 'react-native/Libraries/Animated/Animated.js', shape: DEFAULT, as: 'default' },
      { file: 'react-native/index.js', shape: MODULE, as: 'Animated' },
    ],
  },
  { file: '@react-native/virtualized-lists/index.js', shape: DEFAULT },
];

// Members are followed this deep: the index's Animated is the one object inside another.
const DEPTH = 2;

/** Uses of a value: the members read of it, each with its own uses, or `every` with the reason. */
const uses = () => ({ every: null, names: new Map() });
const everyUse = (why) => ({ every: why, names: new Map() });

function merge(into, more) {
  into.every ??= more.every;
  for (const [name, inner] of more.names) {
    if (!into.names.has(name)) into.names.set(name, uses());
    merge(into.names.get(name), inner);
  }
  return into;
}

/** The property name a member expression reads, or null when it is computed at run time. */
function staticKey(member) {
  if (!member.computed && t.isIdentifier(member.property)) return member.property.name;
  if (t.isStringLiteral(member.property)) return member.property.value;
  const quasi = t.isTemplateLiteral(member.property) && member.property;
  return quasi && quasi.expressions.length === 0 ? quasi.quasis[0].value.cooked : null;
}

const where = (path) => {
  const { line, column } = path?.node?.loc?.start ?? {};
  return line === undefined ? '' : ` at line ${line}:${column}`;
};

const isMember = (path, object) =>
  (path.isMemberExpression() || path.isOptionalMemberExpression()) && path.node.object === object;

const isWritten = (member) =>
  (member.parentPath.isAssignmentExpression() && member.parent.left === member.node) ||
  member.parentPath.isUpdateExpression() ||
  (member.parentPath.isUnaryExpression({ operator: 'delete' }) &&
    member.parent.argument === member.node);

/** How the value the expression at `path` evaluates to is used, `depth` members deep. */
function usesOf(path, depth) {
  if (depth === 0) return uses();
  const parent = path.parentPath;
  if (parent.isExpressionStatement()) return uses();
  if (isMember(parent, path.node)) {
    const key = staticKey(parent.node);
    if (key === null) return everyUse(`a computed member${where(parent)}`);
    if (isWritten(parent)) return everyUse(`a member written${where(parent)}`);
    const read = uses();
    read.names.set(key, usesOf(parent, depth - 1));
    return read;
  }
  if (parent.isVariableDeclarator() && parent.node.init === path.node) {
    return usesOfPattern(parent.scope, parent.node.id, depth);
  }
  return everyUse(`passed on${where(path)}`);
}

/** Uses of a value bound to a name or destructured. */
function usesOfPattern(scope, pattern, depth) {
  if (depth === 0) return uses();
  if (t.isIdentifier(pattern)) return usesOfBinding(scope, pattern.name, depth);
  if (!t.isObjectPattern(pattern)) return everyUse('an array or other pattern');
  const read = uses();
  for (const property of pattern.properties) {
    const key =
      t.isObjectProperty(property) && !property.computed && t.isIdentifier(property.key)
        ? property.key.name
        : t.isObjectProperty(property) && t.isStringLiteral(property.key)
          ? property.key.value
          : null;
    if (key === null) return everyUse('a rest or computed key in a destructure');
    const value = t.isAssignmentPattern(property.value) ? property.value.left : property.value;
    const inner = uses();
    inner.names.set(key, usesOfPattern(scope, value, depth - 1));
    merge(read, inner);
  }
  return read;
}

function usesOfBinding(scope, name, depth) {
  if (depth === 0) return uses();
  const binding = scope.getBinding(name);
  if (!binding || binding.constantViolations.length > 0) return everyUse(`${name} reassigned`);
  const read = uses();
  for (const reference of binding.referencePaths) merge(read, usesOf(reference, depth));
  return read;
}

const under = (name, inner) => {
  const read = uses();
  read.names.set(name, inner);
  return read;
};

/**
 * What a module reads of the module `request` names (as its import or require says it), as uses
 * of that module's exports; a default import of a CommonJS module (`shape` MODULE) is its exports.
 */
function usesOfRequest(ast, request, shape = MODULE) {
  const read = uses();
  traverse(ast, {
    ImportDeclaration(path) {
      if (path.node.source.value !== request || path.node.importKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        const local = specifier.local.name;
        if (t.isImportSpecifier(specifier)) {
          if (specifier.importKind === 'type') continue;
          const { imported } = specifier;
          const name = t.isIdentifier(imported) ? imported.name : imported.value;
          merge(read, under(name, usesOfBinding(path.scope, local, DEPTH - 1)));
        } else if (t.isImportDefaultSpecifier(specifier) && shape === DEFAULT) {
          merge(read, under('default', usesOfBinding(path.scope, local, DEPTH - 1)));
        } else {
          merge(read, usesOfBinding(path.scope, local, DEPTH));
        }
      }
    },
    ExportNamedDeclaration(path) {
      if (path.node.source?.value !== request || path.node.exportKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        merge(
          read,
          t.isExportSpecifier(specifier)
            ? under(specifier.local.name, everyUse(`re-exported${where(path)}`))
            : everyUse(`a namespace re-export${where(path)}`),
        );
      }
    },
    ExportAllDeclaration(path) {
      if (path.node.source.value === request && path.node.exportKind !== 'type') {
        merge(read, everyUse(`export *${where(path)}`));
      }
    },
    CallExpression(path) {
      const [first] = path.node.arguments;
      if (!t.isStringLiteral(first) || first.value !== request) return;
      const plainRequire =
        t.isIdentifier(path.node.callee, { name: 'require' }) && path.node.arguments.length === 1;
      merge(read, plainRequire ? usesOf(path, DEPTH) : everyUse(`a dynamic import${where(path)}`));
    },
    ImportExpression(path) {
      if (t.isStringLiteral(path.node.source, { value: request })) {
        merge(read, everyUse(`a dynamic import${where(path)}`));
      }
    },
  });
  // The CommonJS exports hold no default: reading one reads the whole object.
  if (shape === MODULE && read.names.has('default')) merge(read, everyUse('its default read'));
  return read;
}

/** What a module reads of `request`'s members: names, or `every` with the reason. */
function readsFrom(ast, request) {
  const read = usesOfRequest(ast, request);
  return read.every ? { every: read.every } : { names: new Set(read.names.keys()) };
}

/** The getter object a module exports in the given shape, or null. */
function exportedObject(ast, shape) {
  const objects = ast.program.body.flatMap((statement) => {
    if (shape === DEFAULT) {
      const exported = t.isExportDefaultDeclaration(statement) && statement.declaration;
      return t.isObjectExpression(exported) ? [exported] : [];
    }
    const assignment = t.isExpressionStatement(statement) && statement.expression;
    const exportsTarget =
      t.isAssignmentExpression(assignment, { operator: '=' }) &&
      t.isMemberExpression(assignment.left) &&
      t.isIdentifier(assignment.left.object, { name: 'module' }) &&
      t.isIdentifier(assignment.left.property, { name: 'exports' });
    return exportsTarget && t.isObjectExpression(assignment.right) ? [assignment.right] : [];
  });
  return objects.length === 1 ? objects[0] : null;
}

const isGetter = (property) =>
  t.isObjectMethod(property, { kind: 'get' }) && !property.computed && t.isIdentifier(property.key);

/** The names of the object's getters. */
function getterNames(ast, shape = MODULE) {
  return (exportedObject(ast, shape)?.properties ?? [])
    .filter(isGetter)
    .map((property) => property.key.name);
}

/** Removes the object's getters not in `keep`; the names removed. */
function keepGetters(ast, keep, shape = MODULE) {
  const object = exportedObject(ast, shape);
  if (!object) throw new Error('Unexpected layout of a getter object: no exported object');
  const removed = [];
  object.properties = object.properties.filter((property) => {
    if (!isGetter(property) || keep.has(property.key.name)) return true;
    removed.push(property.key.name);
    return false;
  });
  return removed;
}

const inside = (modulePath) => {
  const normal = modulePath.split('\\').join('/');
  return normal.slice(normal.lastIndexOf('/node_modules/') + '/node_modules/'.length);
};
const astOf = (module) => module.output.find((output) => output.data?.ast)?.data;
const moduleOf = (graph, file) =>
  [...graph.dependencies.values()].find(
    (module) => module.path.includes('/node_modules/') && inside(module.path) === file,
  );

/** What the graph's modules read of the object, through each module that holds it. */
function readsInGraph(graph, object) {
  const read = uses();
  const holders = [
    { file: object.file, shape: object.shape, as: null },
    ...(object.passedOn ?? []),
  ];
  const holderPaths = new Set(holders.map((h) => moduleOf(graph, h.file)?.path).filter(Boolean));
  for (const holder of holders) {
    const source = moduleOf(graph, holder.file);
    if (!source) continue;
    for (const module of graph.dependencies.values()) {
      if (holderPaths.has(module.path)) continue;
      const requests = new Set(
        [...module.dependencies.values()]
          .filter((dependency) => dependency.absolutePath === source.path)
          .map((dependency) => dependency.data.name),
      );
      if (requests.size === 0) continue;
      const data = astOf(module);
      if (!data) return everyUse(`${module.path} (no syntax tree kept)`);
      for (const request of requests) {
        const exportsRead = usesOfRequest(data.ast, request, holder.shape);
        const as = holder.as ?? (object.shape === DEFAULT ? 'default' : null);
        const objectRead = as ? (exportsRead.names.get(as) ?? uses()) : exportsRead;
        const every = exportsRead.every ?? objectRead.every;
        if (every) return everyUse(`${module.path}: ${every}`);
        merge(read, objectRead);
      }
    }
  }
  return read;
}

/** Takes a module out of the graph with every dependency nothing else needs. */
function dispose(graph, modulePath, removed) {
  const module = graph.dependencies.get(modulePath);
  if (!module) return;
  graph.dependencies.delete(modulePath);
  removed.push(modulePath);
  for (const dependency of module.dependencies.values()) {
    const child = dependency.absolutePath && graph.dependencies.get(dependency.absolutePath);
    if (!child) continue;
    child.inverseDependencies.delete(modulePath);
    if (child.inverseDependencies.size === 0) dispose(graph, child.path, removed);
  }
}

/** Drops the object's unread getters and the modules only they needed. */
function pruneObject(graph, object) {
  const module = moduleOf(graph, object.file);
  if (!module) return { file: object.file, skipped: 'not in the graph' };
  const data = astOf(module);
  if (!data?.reconcile) return { file: object.file, skipped: 'no syntax tree kept' };
  const read = readsInGraph(graph, object);
  const all = getterNames(data.ast, object.shape);
  if (read.every) return { file: object.file, kept: all, every: read.every };

  const dropped = keepGetters(data.ast, new Set(read.names.keys()), object.shape);
  // Expo's own dependency collection, as its tree shaking does after it edits a module.
  const {
    collectDependenciesForShaking,
  } = require('@expo/metro-config/build/transform-worker/metro-transform-worker');
  const {
    sortDependencies,
  } = require('@expo/metro-config/build/serializer/reconcileTransformSerializerPlugin');
  const before = module.dependencies;
  const { dependencies } = collectDependenciesForShaking(
    data.ast,
    data.reconcile.collectDependenciesOptions,
  );
  module.dependencies = sortDependencies(dependencies, before);
  const removed = [];
  for (const [key, dependency] of before) {
    if (module.dependencies.has(key) || !dependency.absolutePath) continue;
    const child = graph.dependencies.get(dependency.absolutePath);
    if (!child) continue;
    child.inverseDependencies.delete(module.path);
    if (child.inverseDependencies.size === 0) dispose(graph, child.path, removed);
  }
  return { file: object.file, kept: getterNames(data.ast, object.shape), dropped, removed };
}

/**
 * Drops the getters no module of a release graph reads, object by object. Development graphs,
 * graphs without syntax trees (Expo's graph optimisation off) and graphs without React Native
 * (the browser's, which takes react-native-web) stay as they are.
 */
function pruneGetterObjects(graph) {
  if (graph.transformOptions?.dev) return { skipped: 'a development bundle' };
  if (!moduleOf(graph, OBJECTS[0].file)) return { skipped: 'no React Native index in the graph' };
  return { objects: OBJECTS.map((object) => pruneObject(graph, object)) };
}

/** The config with its serializer pruning the getter objects first. */
function withGetterObjectsPruned(config) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) throw new Error('Expected the Expo serializer in the Metro config');
  config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
    pruneGetterObjects(graph);
    return serializer(entryPoint, preModules, graph, options);
  }, serializer);
  return config;
}

module.exports = {
  DEFAULT,
  MODULE,
  OBJECTS,
  getterNames,
  keepGetters,
  pruneGetterObjects,
  readsFrom,
  usesOfRequest,
  withGetterObjectsPruned,
};
