// Under Jest, import() becomes a require inside a promise: Jest runs modules as CommonJS, and
// Babel's CommonJS transform rewrites import() once a file is marked as using it (as Babel's own
// dynamic-import plugin marks it). Metro keeps import() for bundle splitting.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
