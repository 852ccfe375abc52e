// Mutation run over the client's rule modules (`npm run mutate`): each mutant runs only the case
// tables next to those modules that reach it. Not part of CI: it takes minutes, and its score is
// read by a person.
import { span } from './scripts/mutate/spans.mjs';

const PLAY = 'src/features/betting/views/play_view_model.ts';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'scripts/mutate/jest.config.js',
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/features/betting/domain/betting_rules/betting_rules.ts',
    'src/features/betting/domain/betting_rules/family_pannas.ts',
    // The slip's checks and its total; the rest of the view model is screen flow.
    span(PLAY, 'function withStake(', { before: 'function linesOf(' }),
    span(PLAY, 'getTotalAmountForCurrentType(): number {', { end: '  }' }),
    'src/features/wallet/viewmodels/withdrawal_rules.ts',
    'src/features/games/domain/models/game.ts',
    span('src/features/home/home_view_model.ts', 'static calculateMarketStatus(', { end: '  }' }),
    'src/features/starline/viewmodels/starline_slip_rules.ts',
    'src/features/starline/viewmodels/starline_slot_state.ts',
    'src/features/starline/domain/models/starline_slot.ts',
  ],
  mutator: {
    // Texts belong to the translation tables and their own checks, not to these rules.
    excludedMutations: ['StringLiteral'],
  },
  // The sandbox needs the app and its tests, not the backend, the journeys or build output.
  ignorePatterns: ['backend', 'e2e', 'bench', 'dist', 'android', 'ios', 'artifacts', 'reports'],
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: {
    allowColor: false,
    logTests: false,
    reportMutants: true,
    reportScoreTable: true,
  },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  incremental: false,
};
