/*
 * Checks that the server's SQL rules agree with the app's BettingRules and GameType code.
 * Candidate texts are built at module level, a rule's whole list goes to the database in one
 * query, and the texts it accepts must equal those the app's predicate keeps. Other tests compare
 * the game type names, the classification of pannas and the parsing of operator times. One
 * database created without a server URL serves the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BettingRules } from '../../../src/features/betting/domain/betting_rules/betting_rules';
import { GameType } from '../../../src/features/games/domain/models/game_types';
import { createTestDatabase, type Database } from '../../local/db';

// Every text of up to three ASCII digits, plus texts that look almost like bet numbers.
const DIGIT_TEXTS = ['', ...digitTexts(1), ...digitTexts(2), ...digitTexts(3)];
/**
 * Spaces, a trailing newline and digits of other scripts can slip through a loose pattern or a
 * numeric parse; Number(' 7') is 7, for instance.
 */
const NEAR_MISSES = [' 7', '7 ', '1234', '12a', 'a', '٣', '5\n', '１２３', '-1', '1.0'];
const CANDIDATES = [...DIGIT_TEXTS, ...NEAR_MISSES];

const PANNA_PARTS = ['000', '123', '321', '550', '055', '12', '1234', '12a', ' 12'];
const DIGIT_PARTS = ['0', '5', '9', '55', '', 'a', ' 5'];
/**
 * Both orders of digit and panna are built, so a half sangam rule also meets the form meant for
 * the other session. That makes 63 + 63 + 81 combinations, plus six texts with missing, extra or
 * spaced dashes.
 */
const SANGAM_CANDIDATES = [
  ...DIGIT_PARTS.flatMap((d) => PANNA_PARTS.map((p) => `${d}-${p}`)),
  ...PANNA_PARTS.flatMap((p) => DIGIT_PARTS.map((d) => `${p}-${d}`)),
  ...PANNA_PARTS.flatMap((a) => PANNA_PARTS.map((b) => `${a}-${b}`)),
  '5--123',
  '-5-123',
  '5-123-',
  '5 - 123',
  '5123',
  '123-456-7',
];

/**
 * Length 2 gives 100 texts from '00' to '99', where padding keeps the leading zeros. As a function
 * declaration it is hoisted, so the constants above can call it.
 */
function digitTexts(length: number): string[] {
  return Array.from({ length: 10 ** length }, (_, n) => String(n).padStart(length, '0'));
}

/**
 * Demanding exactly two parts rejects '5123', which splits into one, and '5-123-', which splits
 * into three with an empty last part.
 */
function sangam(text: string, first: (t: string) => boolean, second: (t: string) => boolean) {
  const parts = text.split('-');
  return parts.length === 2 && first(parts[0]) && second(parts[1]);
}

/**
 * These are called detached from their class, so they work only while they do not read `this`.
 */
const digit = BettingRules.isValidSingleDigit;
const panna = BettingRules.isValidPanna;

// What the app sends for each game type (the play view model builds sangams as part-part).
const CLIENT_RULES: readonly {
  gameType: string;
  session: string | null;
  valid: (t: string) => boolean;
  candidates: readonly string[];
}[] = [
  { gameType: 'Single Digit', session: 'open', valid: digit, candidates: CANDIDATES },
  {
    gameType: 'Jodi Digit',
    session: 'close',
    valid: BettingRules.isValidJodiDigit,
    candidates: CANDIDATES,
  },
  {
    gameType: 'Single Panna',
    session: 'open',
    valid: BettingRules.isValidSinglePanna,
    candidates: CANDIDATES,
  },
  {
    gameType: 'Double Panna',
    session: null,
    valid: BettingRules.isValidDoublePanna,
    candidates: CANDIDATES,
  },
  {
    gameType: 'Triple Panna',
    session: 'close',
    valid: BettingRules.isValidTriplePanna,
    candidates: CANDIDATES,
  },
  {
    gameType: 'Half Sangam',
    session: 'open',
    // The open session puts the digit first, as in '5-123'; the close session below reverses it to
    // '123-5'.
    valid: (t) => sangam(t, digit, panna),
    candidates: SANGAM_CANDIDATES,
  },
  {
    gameType: 'Half Sangam',
    session: 'close',
    valid: (t) => sangam(t, panna, digit),
    candidates: SANGAM_CANDIDATES,
  },
  {
    gameType: 'Full Sangam',
    session: 'open',
    valid: (t) => sangam(t, panna, panna),
    candidates: SANGAM_CANDIDATES,
  },
  { gameType: 'Jodi Family', session: 'open', valid: () => false, candidates: ['12', '123'] },
];

describe('bet number rules', () => {
  let db: Database;
  before(async () => {
    db = await createTestDatabase({ databaseUrl: null });
  });
  after(() => db.close());

  for (const rule of CLIENT_RULES) {
    test(`${rule.gameType} (${rule.session ?? 'no session'}) accepts exactly what the app sends`, async () => {
      // unnest runs the SQL rule over the whole candidate list in one round trip; a null session
      // is passed on as it is.
      const { rows } = await db.query<{ t: string; ok: boolean }>(
        'select t, app_velora.is_valid_bet_number($1, t, $2) as ok from unnest($3::text[]) as t',
        [rule.gameType, rule.session, rule.candidates],
      );
      // Both lists keep the order of the candidates, so the comparison covers content and order,
      // and a mismatch shows the exact text on which the two sides differ.
      const server = rows.filter((r) => r.ok).map((r) => r.t);
      const client = rule.candidates.filter(rule.valid);
      assert.deepEqual(server, client);
    });
  }

  test("the server's game types are the names the app's catalogue sends, each with its rule", async () => {
    const { rows } = await db.query<{ game_type: string; market: boolean; starline: boolean }>(
      `select t.game_type, app_velora.is_game_type(t.game_type, false) as market,
              app_velora.is_game_type(t.game_type, true) as starline
         from app_velora.game_types() t`,
    );
    // Catalogue entries without a server name fall out here, because an empty list flattens to
    // nothing.
    const sent = GameType.values.flatMap((type) => type.serverGameType ?? []);
    // Sets ignore order and repeats, whereas the Starline comparison below also fixes the order of
    // the rows.
    assert.deepEqual(new Set(rows.map((row) => row.game_type)), new Set(sent));
    assert.ok(rows.every((row) => row.market));
    assert.deepEqual(
      rows.filter((row) => row.starline).map((row) => row.game_type),
      ['Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna'],
    );
    // Makes a new server game type fail here until it gets an entry in CLIENT_RULES.
    const ruled = new Set(CLIENT_RULES.map((rule) => rule.gameType));
    assert.deepEqual(
      rows.filter((row) => !ruled.has(row.game_type)),
      [],
      'every game type has its number rule above',
    );
  });

  test('a canonical panna is classified as the app classifies it', async () => {
    const { rows } = await db.query<{ t: string; kind: string | null }>(
      'select t, app_velora.panna_game_type(t) as kind from unnest($1::text[]) as t',
      [digitTexts(3)],
    );
    const canonical = rows.filter((r) => r.kind !== null);
    // Three digits chosen with order ignored give 120 pannas of distinct digits, 90 with one pair
    // and 10 triples, 220 in all.
    assert.equal(canonical.length, 220);
    for (const row of canonical) {
      assert.equal(row.kind, BettingRules.serverGameTypeForPanna(row.t), row.t);
    }
  });

  test.describe('operator time texts', () => {
    // Minutes count from midnight: 6:30 pm is 18 × 60 + 30 = 1110, and 12:00 AM is 0. Case and
    // outer spaces do not matter, and a text that is no valid time gives null, not an error.
    const cases: readonly [string | null, number | null][] = [
      ['10:00 AM', 600],
      ['10:00 PM', 1320],
      ['12:00 AM', 0],
      ['12:30 PM', 750],
      ['6:30 pm', 1110],
      [' 09:05am ', 545],
      ['18:30', 1110],
      ['18:30:00', 1110],
      ['00:15', 15],
      // 24-hour texts mean what they say; the app's own check would read 12:30 as 00:30.
      ['12:30', 750],
      ['25:00', null],
      ['13:00 PM', null],
      ['10:60', null],
      ['10', null],
      ['', null],
      [null, null],
    ];
    for (const [text, minute] of cases) {
      // JSON.stringify keeps outer spaces visible and tells the empty string from null in the test
      // name.
      test(`${JSON.stringify(text)} is minute ${minute}`, async () => {
        const { rows } = await db.query<{ m: number | null }>(
          'select app_velora.parse_time_of_day($1) as m',
          [text],
        );
        assert.equal(rows[0].m, minute);
      });
    }
  });
});
