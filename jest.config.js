module.exports = {
  preset: 'jest-expo',
  // backend/ has its own suites (node's test runner); *.int.test.ts need the local backend.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/e2e/',
    '/.local/',
    '<rootDir>/backend/',
    '\\.int\\.test\\.tsx?$',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
