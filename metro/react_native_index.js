// React Native's index hands out every component and API through a getter that requires it when
// read, so the bundler keeps all of them, read or not, and Expo's tree shaking cannot see through
// the getters. Before it runs, release bundles for the phone drop each getter that no bundled
// module reads (with the modules only that getter required). A module that uses the index in any
// way other than reading named exports keeps every getter.
const { traverse, types: t } = require('@babel/core');

const INDEX = 'react-native/index.js';

/** The property name a member expression reads, or null when it is computed at run time. */
function staticKey(member) {
  if (!member.computed && t.isIdentifier(member.property)) return member.property.name;
  if (t.isStringLiteral(member.property)) return member.property.value;
  const quasi = t.isTemplateLiteral(member.property) && member.property;
  return quasi && quasi.expressions.length === 0 ? quasi.quasis[0].value.cooked : null;
}

const where = (path) => {
  const { line, column } = path.node.loc?.start ?? {};
  return line === undefined ? 'a use' : `line ${line}:${column}`;
};

/**
 * What a module reads of the module `request` names (as its import or require says it): a list of
 * names, or `every` with the reason when it uses the module any other way.
 */
function readsFrom(ast, request) {
  const names = new Set();
  let every = null;
  const whole = (path, why) => {
    every ??= `${why} at ${where(path)}`;
  };

  const readMember = (reference, why) => {
    const member = reference.parentPath;
    const isObject =
      (member?.isMemberExpression() || member?.isOptionalMemberExpression()) &&
      member.node.object === reference.node;
    const key = isObject ? staticKey(member.node) : null;
    const written =
      isObject &&
      ((member.parentPath.isAssignmentExpression() && member.parent.left === member.node) ||
        member.parentPath.isUpdateExpression() ||
        (member.parentPath.isUnaryExpression({ operator: 'delete' }) &&
          member.parent.argument === member.node));
    if (key === null || written) whole(reference, why);
    else names.add(key);
  };

  // A name bound to the module object: every use must read a named member of it.
  const readBinding = (scope, name, why) => {
    const binding = scope.getBinding(name);
    if (!binding || binding.constantViolations.length > 0) {
      whole(binding?.path ?? { node: {} }, `${why}, reassigned`);
      return;
    }
    for (const reference of binding.referencePaths) readMember(reference, why);
  };

  const readRequire = (call) => {
    const parent = call.parentPath;
    if (parent.isExpressionStatement()) return;
    if (
      (parent.isMemberExpression() || parent.isOptionalMemberExpression()) &&
      parent.node.object === call.node
    ) {
      readMember(call, 'a computed member of the require');
      return;
    }
    if (parent.isVariableDeclarator() && parent.node.init === call.node) {
      const { id } = parent.node;
      if (t.isIdentifier(id)) {
        readBinding(parent.scope, id.name, 'the required module passed on');
        return;
      }
      if (t.isObjectPattern(id)) {
        for (const property of id.properties) {
          const key =
            t.isObjectProperty(property) && !property.computed && t.isIdentifier(property.key)
              ? property.key.name
              : t.isObjectProperty(property) && t.isStringLiteral(property.key)
                ? property.key.value
                : null;
          if (key === null) whole(parent, 'a rest or computed key in the destructure');
          else names.add(key);
        }
        return;
      }
    }
    whole(call, 'the required module passed on');
  };

  traverse(ast, {
    ImportDeclaration(path) {
      if (path.node.source.value !== request || path.node.importKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        if (t.isImportSpecifier(specifier)) {
          if (specifier.importKind === 'type') continue;
          const { imported } = specifier;
          names.add(t.isIdentifier(imported) ? imported.name : imported.value);
        } else {
          readBinding(path.scope, specifier.local.name, 'the imported module passed on');
        }
      }
    },
    ExportNamedDeclaration(path) {
      if (path.node.source?.value !== request || path.node.exportKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        if (t.isExportSpecifier(specifier)) names.add(specifier.local.name);
        else whole(path, 'a namespace re-export');
      }
    },
    ExportAllDeclaration(path) {
      if (path.node.source.value === request && path.node.exportKind !== 'type') {
        whole(path, 'export *');
      }
    },
    CallExpression(path) {
      const [first] = path.node.arguments;
      if (!t.isStringLiteral(first) || first.value !== request) return;
      if (
        t.isIdentifier(path.node.callee, { name: 'require' }) &&
        path.node.arguments.length === 1
      ) {
        readRequire(path);
      } else {
        whole(path, 'a dynamic import or a require with options');
      }
    },
    ImportExpression(path) {
      if (t.isStringLiteral(path.node.source, { value: request })) whole(path, 'a dynamic import');
    },
  });
  return every ? { every } : { names };
}

/** The object of the index's `module.exports = { get X() {...}, ... }`, or null. */
function exportsObject(ast) {
  const objects = ast.program.body.flatMap((statement) => {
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

/** The names of the index's getters. */
function getterNames(ast) {
  return (exportsObject(ast)?.properties ?? [])
    .filter((property) => t.isObjectMethod(property, { kind: 'get' }) && !property.computed)
    .map((property) => property.key.name);
}

/** Removes the index's getters not in `keep`; the names removed. */
function keepGetters(ast, keep) {
  const object = exportsObject(ast);
  if (!object) throw new Error(`Unexpected layout of ${INDEX}: no module.exports object`);
  const removed = [];
  object.properties = object.properties.filter((property) => {
    const getter = t.isObjectMethod(property, { kind: 'get' }) && !property.computed;
    if (!getter || keep.has(property.key.name)) return true;
    removed.push(property.key.name);
    return false;
  });
  return removed;
}

const isIndex = (modulePath) => modulePath.split('\\').join('/').endsWith(`/node_modules/${INDEX}`);
const astOf = (module) => module.output.find((output) => output.data?.ast)?.data;

/** What the graph's modules read of the index: names, or `every` with the module and reason. */
function readsInGraph(graph, indexPath) {
  const names = new Set();
  for (const module of graph.dependencies.values()) {
    const requests = new Set(
      [...module.dependencies.values()]
        .filter((dependency) => dependency.absolutePath === indexPath)
        .map((dependency) => dependency.data.name),
    );
    if (requests.size === 0) continue;
    const data = astOf(module);
    if (!data) return { every: `${module.path} (no syntax tree kept)` };
    for (const request of requests) {
      const reads = readsFrom(data.ast, request);
      if (reads.every) return { every: `${module.path}: ${reads.every}` };
      for (const name of reads.names) names.add(name);
    }
  }
  return { names };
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

/**
 * Drops the index getters no module of a release graph reads, and the modules only they needed.
 * Development graphs, graphs without syntax trees (Expo's graph optimisation off) and graphs
 * without React Native's index (the browser's, which takes react-native-web) stay as they are.
 */
function pruneReactNativeIndex(graph) {
  if (graph.transformOptions?.dev) return { skipped: 'a development bundle' };
  const index = [...graph.dependencies.values()].find((module) => isIndex(module.path));
  if (!index) return { skipped: 'no React Native index in the graph' };
  const data = astOf(index);
  if (!data?.reconcile) return { skipped: 'no syntax trees kept' };
  const reads = readsInGraph(graph, index.path);
  if (reads.every) return { kept: getterNames(data.ast), every: reads.every };

  const dropped = keepGetters(data.ast, reads.names);
  // Expo's own dependency collection, as its tree shaking does after it edits a module.
  const {
    collectDependenciesForShaking,
  } = require('@expo/metro-config/build/transform-worker/metro-transform-worker');
  const {
    sortDependencies,
  } = require('@expo/metro-config/build/serializer/reconcileTransformSerializerPlugin');
  const before = index.dependencies;
  const { dependencies } = collectDependenciesForShaking(
    data.ast,
    data.reconcile.collectDependenciesOptions,
  );
  index.dependencies = sortDependencies(dependencies, before);
  const removed = [];
  for (const [key, dependency] of before) {
    if (index.dependencies.has(key) || !dependency.absolutePath) continue;
    const child = graph.dependencies.get(dependency.absolutePath);
    if (!child) continue;
    child.inverseDependencies.delete(index.path);
    if (child.inverseDependencies.size === 0) dispose(graph, child.path, removed);
  }
  return { kept: getterNames(data.ast), dropped, removed };
}

/** The config with its serializer pruning the index first. */
function withReactNativeIndexPruned(config) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) throw new Error('Expected the Expo serializer in the Metro config');
  config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
    pruneReactNativeIndex(graph);
    return serializer(entryPoint, preModules, graph, options);
  }, serializer);
  return config;
}

module.exports = {
  getterNames,
  keepGetters,
  pruneReactNativeIndex,
  readsFrom,
  withReactNativeIndexPruned,
};
