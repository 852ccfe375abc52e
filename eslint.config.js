// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const { readdirSync } = require('node:fs');

// The layers, lowest first: l10n (texts only) < core (the kernel) < platform (device adapters) <
// features < app_shell (wires them into the root layout) < app (route files). A layer imports
// only those below it, and a feature takes from another feature anything but its screens.
const FEATURES = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const SCREENS = ['views', 'variants'];
const screensOf = (feature) => SCREENS.map((folder) => `./src/features/${feature}/${folder}/**`);
const zone = (target, from, message) => ({ target, from, message });
const CORE_IMPORTS_NO_PLATFORM = zone(
  './src/core/**',
  './src/platform/**',
  'core is the kernel: a device facility comes in through a port (an interface in core).',
);
const LAYER_ZONES = [
  zone(
    './src/l10n/**',
    ['./src/core/**', './src/platform/**', './src/features/**', './src/app_shell/**', './app/**'],
    'l10n holds the texts and their lookup only; what keeps the chosen language is core/localization.',
  ),
  zone(
    './src/core/**',
    ['./src/features/**', './src/app_shell/**', './app/**'],
    'core knows no feature: hand it what it needs, or move the code to src/app_shell.',
  ),
  CORE_IMPORTS_NO_PLATFORM,
  zone(
    './src/platform/**',
    ['./src/features/**', './src/app_shell/**', './app/**', './src/core/ui/**'],
    'platform adapters know no feature and draw nothing.',
  ),
  zone(
    './src/features/**',
    ['./src/app_shell/**', './app/**'],
    'features know nothing of the shell that wires them.',
  ),
  ...FEATURES.map((feature) =>
    zone(
      `./src/features/${feature}/**`,
      FEATURES.filter((other) => other !== feature).flatMap(screensOf),
      "a feature imports no other feature's screens: move what both need out of views/.",
    ),
  ),
];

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
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    // The one crossing left: the market clock builds its NTP adapter itself.
    files: ['src/core/services/time_service.ts', 'src/core/services/time_service.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: LAYER_ZONES.filter((z) => z !== CORE_IMPORTS_NO_PLATFORM) },
      ],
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
    // Screens take their text from the type scale, so a face, weight or size is changed in one
    // place: a text the scale lacks is a new role in src/core/ui/tokens.ts.
    files: ['src/features/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^(textStyle|fontFace)$/]',
          message: 'Use a role of Type (src/core/ui/tokens.ts): { ...Type.label, color }.',
        },
        {
          selector: "Property[key.name='fontWeight']",
          message: 'Use a role of Type (src/core/ui/tokens.ts): a weight is its own face.',
        },
      ],
    },
  },
  {
    // The package's index bundles every icon of the set (about 5 MB): icons come one module each
    // through src/core/ui/icons.ts. Type imports bundle nothing and stay allowed. date-fns's index
    // likewise bundles all its functions (about 0.5 MB): each comes from its own module; its
    // format, with every token and an English locale, gives way to patternText.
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
            {
              name: 'date-fns/format',
              message: 'Write dates with patternText (src/core/utils/date_pattern.ts).',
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
