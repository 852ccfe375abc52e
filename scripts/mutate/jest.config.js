// The suites a mutation run takes: the case tables next to the rule modules it mutates. Each
// mutant runs only those of them that reach its code (Stryker's per-test coverage).
const base = require('../../jest.config');

const TABLES = [
  'src/features/betting/domain/betting_rules/betting_rules.test.ts',
  'src/features/betting/views/play_view_model.test.ts',
  'src/features/wallet/viewmodels/withdrawal_rules.test.ts',
  'src/features/games/domain/models/game.test.ts',
  'src/features/home/home_view_model.test.ts',
  'src/features/starline/viewmodels/starline_rules.test.ts',
  'src/features/starline/viewmodels/starline_play_view_model.test.ts',
  'src/features/starline/domain/models/starline_records.test.ts',
];

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: TABLES.map((path) => `<rootDir>/${path}`),
};
