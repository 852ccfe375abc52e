module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.local/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
