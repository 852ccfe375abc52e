const expoPreset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [SOURCE]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [
          ...(babelOptions.plugins ?? []),
          require.resolve('./scripts/jest/dynamic_import'),
        ],
      },
    ],
  },
  // backend/ has its own suites (node's test runner); *.int.test.ts need the local backend.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/e2e/',
    '/.local/',
    '<rootDir>/backend/',
    '\\.int\\.test\\.tsx?$',
  ],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/quiet_debug_log.js'],
  moduleNameMapper: {
    // Push messaging and local notifications have no native side under Jest: the browser's
    // inert adapters stand in (tests hand the notification code their own doubles).
    '^@/platform/(messaging/platform_push_messaging|local_notifications/platform_local_notifications)$':
      '<rootDir>/src/platform/$1.web.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
    // One icon's module, as the bundler takes it (the type check reads its declaration instead).
    '^phosphor-react-native/src/icons/(.*)$':
      '<rootDir>/node_modules/phosphor-react-native/lib/commonjs/icons/$1',
    // The device storage has no native module under Jest: its own in-memory mock stands in.
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};
