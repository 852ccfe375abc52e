// Every phosphor icon's module carries its drawing in all six weights. src/core/ui/icons.ts
// declares each icon the app uses with the weights it draws it in (a call drawing another weight
// does not type-check), and release bundles keep only those drawings.
/* global __dirname -- bundler code, run by Node */
const fs = require('node:fs');
const path = require('node:path');

const ICONS_FILE = path.join(__dirname, '..', 'src', 'core', 'ui', 'icons.ts');
const DRAWINGS = /^phosphor-react-native\/src\/defs\/(\w+)\.tsx$/;

/** Icon module name (as in phosphor-react-native/src/icons/<name>) to its declared weights. */
function declaredWeights(source = fs.readFileSync(ICONS_FILE, 'utf8')) {
  const modules = new Map();
  for (const [, component, name] of source.matchAll(
    /import \{\s*(\w+),?\s*\} from 'phosphor-react-native\/src\/icons\/(\w+)';/g,
  )) {
    modules.set(component, name);
  }
  const weights = new Map();
  for (const [, component, list] of source.matchAll(/drawnIn\(\s*(\w+)((?:,\s*'\w+')*),?\s*\)/g)) {
    const name = modules.get(component);
    if (!name) throw new Error(`${component} is declared in icons.ts but not imported there`);
    weights.set(
      name,
      [...list.matchAll(/'(\w+)'/g)].map(([, weight]) => weight),
    );
  }
  return weights;
}

/**
 * The drawings module keeping only the given weights. Its Map lists one weight per entry, each
 * entry opening with a line "  [" (the package generates every one the same way).
 */
function keepWeights(source, weights) {
  const open = source.indexOf('>([\n');
  const close = source.lastIndexOf('\n]);');
  if (open < 0 || close < 0) throw new Error('Unexpected layout of an icon drawings module');
  const entries = source
    .slice(open + 4, close + 1)
    .split(/^(?= {2}\[\n)/m)
    .filter((entry) => entry.trim());
  const kept = entries.filter((entry) =>
    weights.includes(/^ {2}\[\n {4}'(\w+)',/.exec(entry)?.[1]),
  );
  if (kept.length !== weights.length) {
    throw new Error(`Expected drawings for ${weights.join(', ')}, found ${kept.length}`);
  }
  return source.slice(0, open + 4) + kept.join('') + source.slice(close + 1);
}

/** The drawings module of a file inside node_modules, cut to the declared weights, or null. */
function drawingsFor(insideNodeModules, source, weights) {
  const match = DRAWINGS.exec(insideNodeModules);
  const declared = match && weights.get(match[1]);
  return declared ? keepWeights(source, declared) : null;
}

module.exports = { ICONS_FILE, declaredWeights, drawingsFor, keepWeights };
