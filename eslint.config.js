// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.local/*', 'artifacts/*', 'node_modules/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      // import/no-cycle would otherwise parse bundled dependencies (PGlite's overflows the stack).
      'import/ignore': ['node_modules'],
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // Node-side tooling: scripts, configs, the local backend, benchmarks, end-to-end journeys.
    files: ['scripts/**', '*.config.js', 'backend/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The package's index bundles every icon of the set (about 5 MB): icons come one module each
    // through src/core/ui/icons.ts. Type imports bundle nothing and stay allowed. date-fns's index
    // likewise bundles all its functions (about 0.5 MB): each comes from its own module.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/core/ui/icons.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'phosphor-react-native',
              message: 'Import icons from @/core/ui/icons (add one line there per icon).',
              allowTypeImports: true,
            },
            {
              name: 'date-fns',
              message: "Import each function from its own module, e.g. 'date-fns/format'.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['phosphor-react-native/*'],
              message: 'Import icons from @/core/ui/icons (add one line there per icon).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
