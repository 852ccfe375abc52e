// Integration suites: the app's real repositories and supabase-js against a local backend that
// the global setup starts for the run (in-memory database with the demo data).
const unit = require('./jest.config');

module.exports = {
  ...unit,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.local/', '<rootDir>/backend/'],
  testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)'],
  globalSetup: '<rootDir>/scripts/jest/local_backend_setup.js',
  globalTeardown: '<rootDir>/scripts/jest/local_backend_teardown.js',
  setupFiles: [...(unit.setupFiles ?? []), '<rootDir>/scripts/jest/unref_timers.js'],
  testTimeout: 60000,
};
