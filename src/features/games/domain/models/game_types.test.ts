/*
 * Holds the game types, the server's names for them and the market status texts against tables
 * written out by hand. The catalogue is used twice: as a whole for names and order, then row by
 * row for what each member carries. A change to a game type therefore has to be made in its row
 * here as well.
 */
import { isBrandAssetPath } from '@/core/ui/brand_asset';
import { gameTypeLabel } from '@/features/games/domain/game_type_label';

import {
  GameType,
  MarketStatus,
  SERVER_GAME_TYPES,
  STARLINE_SERVER_GAME_TYPES,
} from './game_types';

/**
 * Several types share one picture: icon('sp_motor') gives assets/icons/new_images/sp_motor.svg for
 * both spMotor and dpMotor.
 */
const icon = (name: string) => `assets/icons/new_images/${name}.svg`;

// The catalogue as the server and the screens know it: [member, label, icon, digits, server name].
const catalogue: [string, string, string, number, string | null][] = [
  ['singleDigit', 'Single Digits', icon('single_digit'), 1, 'Single Digit'],
  ['singleDigitBulk', 'Single Digits Bulk', icon('single_digit'), 1, 'Single Digit'],
  ['jodiDigit', 'Jodi Digits', icon('jodi_digit'), 2, 'Jodi Digit'],
  ['jodiDigitBulk', 'Jodi Digits Bulk', icon('jodi_digit'), 2, 'Jodi Digit'],
  ['singlePanna', 'Single Pana', icon('single_pana'), 3, 'Single Panna'],
  ['singlePannaBulk', 'Single Pana Bulk', icon('single_pana'), 3, 'Single Panna'],
  ['doublePanna', 'Double Pana', icon('double_pana'), 3, 'Double Panna'],
  ['doublePannaBulk', 'Double Pana Bulk', icon('double_pana'), 3, 'Double Panna'],
  ['triplePanna', 'Triple Pana', icon('triple_pana'), 3, 'Triple Panna'],
  ['triplePannaBulk', 'Triple Pana Bulk', icon('triple_pana'), 3, 'Triple Panna'],
  ['spMotor', 'SP Motor', icon('sp_motor'), 3, null],
  ['dpMotor', 'DP Motor', icon('sp_motor'), 3, null],
  ['spDpTpMotor', 'SP DP TP', icon('sp_dp_tp'), 3, null],
  ['halfSangam', 'Half Sangam', icon('half_sangam'), 2, 'Half Sangam'],
  ['fullSangam', 'Full Sangam', icon('full_sangam'), 3, 'Full Sangam'],
  ['familyPana', 'Pana Family', icon('family_pana'), 3, null],
  ['jodiFamily', 'Jodi Family', icon('jodi_family'), 2, 'Jodi Digit'],
];

describe('GameType', () => {
  test('lists the seventeen members in catalogue order', () => {
    expect(GameType.values.map((type) => type.name)).toEqual(catalogue.map(([name]) => name));
    // Indexes start at zero and follow the list, from 0 for singleDigit to 16 for jodiFamily, so
    // moving a member changes the index of those it passes.
    expect(GameType.values.map((type) => type.index)).toEqual(catalogue.map((_, i) => i));
  });

  test.each(catalogue)(
    '%s carries its label, icon, digit count and server name',
    (name, label, iconPath, digitCount, serverGameType) => {
      const type = GameType.values.find((member) => member.name === name)!;
      // Identity, not equality: the entry in `values` has to be the very object reached as a
      // static member.
      expect(type).toBe(GameType[name as keyof typeof GameType]);
      // Compared as one object so that a failure shows all four values. A type without a server
      // name has to hold null, as undefined would not match. The label passes through the
      // translation layer, so the rows expect English.
      expect({
        label: gameTypeLabel(type),
        iconPath: type.iconPath,
        digitCount: type.digitCount,
        serverGameType: type.serverGameType,
      }).toEqual({ label, iconPath, digitCount, serverGameType });
      expect(type.toString()).toBe(`GameType.${name}`);
    },
  );

  test('only jodi and the single and double pannas need a chosen digit', () => {
    // The filter keeps catalogue order, so the expected list follows it too. jodiDigitBulk is
    // absent although the bulk forms of the single and double pannas are present.
    expect(GameType.values.filter((type) => type.usesDigitSelector)).toEqual([
      GameType.jodiDigit,
      GameType.singlePanna,
      GameType.singlePannaBulk,
      GameType.doublePanna,
      GameType.doublePannaBulk,
    ]);
  });

  test('every icon is a packaged brand asset', () => {
    // Comparing the offenders with an empty list makes a failure print the types concerned.
    expect(GameType.values.filter((type) => !isBrandAssetPath(type.iconPath))).toEqual([]);
  });
});

describe('server game types', () => {
  test('the table holds the names the server knows, Starline taking four of them', () => {
    expect(SERVER_GAME_TYPES).toEqual([
      'Single Digit',
      'Jodi Digit',
      'Single Panna',
      'Double Panna',
      'Triple Panna',
      'Half Sangam',
      'Full Sangam',
    ]);
    expect(STARLINE_SERVER_GAME_TYPES.filter((name) => !SERVER_GAME_TYPES.includes(name))).toEqual(
      [],
    );
    // A null server name, as spMotor has, becomes an empty array and drops out. Repeats such as
    // 'Single Digit' stay in and do no harm, because the check asks only whether each name is in
    // the table.
    const sent = GameType.values.flatMap((type) => type.serverGameType ?? []);
    expect(sent.filter((name) => !SERVER_GAME_TYPES.includes(name))).toEqual([]);
  });
});

describe('MarketStatus', () => {
  // closedToday and endedToday have similar wording, so each row ties the member to its own key
  // and fallback text.
  test.each([
    [MarketStatus.open, 'MarketStatus.open', 'home.marketOpenToday', 'Market open'],
    [
      MarketStatus.closedToday,
      'MarketStatus.closedToday',
      'home.marketClosedForToday',
      'Closed today',
    ],
    [MarketStatus.endedToday, 'MarketStatus.endedToday', 'home.marketEndedToday', 'Market closed'],
  ])('%s has its card text', (status, text, key, fallback) => {
    expect([status.toString(), status.labelKey, status.fallbackLabel]).toEqual([
      text,
      key,
      fallback,
    ]);
  });
});
