// Expo's Babel transformer, with the icon drawings cut to the weights the app draws
// (metro/icon_weights.js) and TypeScript's module helpers taken from tslib (metro/ts_helpers.js)
// in release bundles. Development bundles keep every weight: Metro
// computes the cache key once when it starts, so a weight added while it runs still draws.
/* global __dirname -- bundler code, run by Node */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const { ICONS_FILE, declaredWeights, drawingsFor } = require('./icon_weights');
const { insideNodeModules } = require('./stand_ins');
const { sharedHelpers } = require('./ts_helpers');

let weights;

function transform(args) {
  const inside = !args.options.dev && insideNodeModules(args.filename)?.inside;
  if (inside) {
    weights ??= declaredWeights();
    const drawn = drawingsFor(inside, args.src, weights) ?? args.src;
    const src = sharedHelpers(drawn) ?? drawn;
    if (src !== args.src) return upstream.transform({ ...args, src });
  }
  return upstream.transform(args);
}

function getCacheKey(options) {
  const icons = crypto.createHash('sha1').update(fs.readFileSync(ICONS_FILE)).digest('hex');
  const own = ['babel_transformer.js', 'icon_weights.js', 'stand_ins.js', 'ts_helpers.js'].map(
    (file) => fs.readFileSync(path.join(__dirname, file), 'utf8'),
  );
  const ownHash = crypto.createHash('sha1').update(own.join('\n')).digest('hex');
  return [upstream.getCacheKey?.(options) ?? '', icons, ownHash].join('-');
}

module.exports = { transform, getCacheKey };
