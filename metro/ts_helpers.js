// TypeScript writes its module helpers (__createBinding, __importStar, ...) into every CommonJS
// file it emits, so expo-router's build carries over a hundred copies of each. TypeScript's
// helper library, tslib, which the bundles already hold, has the same helpers; release bundles
// take them from it. Only a declaration written exactly as below is replaced, and only when
// every helper declaration of the file is; metro/ts_helpers.test.js holds each to tslib's.

const HELPERS = {
  __createBinding: `var __createBinding = (this && this.__createBinding) || (Object.create ? (function(o, m, k, k2) {
    if (k2 === undefined) k2 = k;
    var desc = Object.getOwnPropertyDescriptor(m, k);
    if (!desc || ("get" in desc ? !m.__esModule : desc.writable || desc.configurable)) {
      desc = { enumerable: true, get: function() { return m[k]; } };
    }
    Object.defineProperty(o, k2, desc);
}) : (function(o, m, k, k2) {
    if (k2 === undefined) k2 = k;
    o[k2] = m[k];
}));`,
  __setModuleDefault: `var __setModuleDefault = (this && this.__setModuleDefault) || (Object.create ? (function(o, v) {
    Object.defineProperty(o, "default", { enumerable: true, value: v });
}) : function(o, v) {
    o["default"] = v;
});`,
  __importStar: `var __importStar = (this && this.__importStar) || (function () {
    var ownKeys = function(o) {
        ownKeys = Object.getOwnPropertyNames || function (o) {
            var ar = [];
            for (var k in o) if (Object.prototype.hasOwnProperty.call(o, k)) ar[ar.length] = k;
            return ar;
        };
        return ownKeys(o);
    };
    return function (mod) {
        if (mod && mod.__esModule) return mod;
        var result = {};
        if (mod != null) for (var k = ownKeys(mod), i = 0; i < k.length; i++) if (k[i] !== "default") __createBinding(result, mod, k[i]);
        __setModuleDefault(result, mod);
        return result;
    };
})();`,
  __exportStar: `var __exportStar = (this && this.__exportStar) || function(m, exports) {
    for (var p in m) if (p !== "default" && !Object.prototype.hasOwnProperty.call(exports, p)) __createBinding(exports, m, p);
};`,
  __importDefault: `var __importDefault = (this && this.__importDefault) || function (mod) {
    return (mod && mod.__esModule) ? mod : { "default": mod };
};`,
};

// Any declaration of this shape, written as above or not.
const DECLARATION = /^var (__\w+) = \(this && this\.\1\) \|\|/gm;

/**
 * The file's source with its helper declarations taken from tslib (each keeps its lines, so
 * positions stay), or null when it has none or one not written as above.
 */
function sharedHelpers(source) {
  const declared = [...source.matchAll(DECLARATION)];
  if (declared.length === 0) return null;
  let result = source;
  for (const [, name] of declared) {
    const written = HELPERS[name];
    if (!written || !result.includes(written)) return null;
    const lines = written.split('\n').length - 1;
    result = result.replace(
      written,
      `var ${name} = require("tslib").${name};${'\n'.repeat(lines)}`,
    );
  }
  return result;
}

module.exports = { HELPERS, sharedHelpers };
