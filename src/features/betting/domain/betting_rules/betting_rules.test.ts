/*
 * Rebuilds the expected pannas by filtering and sorting all thousand three-digit texts, then holds
 * the tables, the checks and the family generator against them. The helpers below restate the
 * digit order without calling the production code, so a mistake there cannot hide itself in the
 * expectation. Table contents and order are settled first; later tests use the tables as their
 * yardstick for selection by digit sum. Small literal cases pin the edges that a sweep would not
 * explain.
 */
import { BettingRules } from './betting_rules';
import { _familyPannas } from './family_pannas';
import { DOUBLE_PANNA_TABLE, SINGLE_PANNA_TABLE, TRIPLE_PANNA_TABLE } from './panna_tables';

// Independent reference: brute force over every three-digit text, ordered by digit weights.
const ALL_PANNAS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));
/**
 * Zero ranks last, so "190" ascends (1, 9, 10) while "012" starts with its heaviest digit and does
 * not.
 */
const weight = (c: string) => (c === '0' ? 10 : Number(c));
const weights = (p: string) => Array.from(p, weight);
/**
 * Equal neighbours are allowed: "100" weighs 1, 10, 10 and passes, "001" weighs 10, 10, 1 and
 * fails.
 */
const isCanonical = (p: string) => {
  const [a, b, c] = weights(p);
  return a <= b && b <= c;
};
/**
 * A difference of 0 falls through to the next digit. Text order would differ: "100" sorts before
 * "112" as text but after it by weight.
 */
const byWeights = (x: string, y: string) => {
  const [wx, wy] = [weights(x), weights(y)];
  return wx[0] - wy[0] || wx[1] - wy[1] || wx[2] - wy[2];
};
const distinct = (p: string) => new Set(p).size;
/**
 * `kind` is the number of distinct digits: 3 for single, 2 for double, 1 for triple. The filter
 * makes a new array, so sorting leaves ALL_PANNAS untouched.
 */
const canonicalPannas = (kind: number) =>
  ALL_PANNAS.filter((p) => distinct(p) === kind && isCanonical(p)).sort(byWeights);
const digitSum = (p: string) => Array.from(p).reduce((s, c) => s + Number(c), 0);

describe('panna tables', () => {
  test('match an independent generation, entry for entry and in order', () => {
    expect(SINGLE_PANNA_TABLE).toEqual(canonicalPannas(3));
    const doubles = canonicalPannas(2);
    // In canonical order equal digits are adjacent, so a double has its pair either first ("110")
    // or last ("100"). The table holds the two groups one after the other, not merged into one
    // weight order.
    const pairBelow = doubles.filter((p) => p[0] === p[1]);
    const pairAbove = doubles.filter((p) => p[1] === p[2]);
    expect(DOUBLE_PANNA_TABLE).toEqual([...pairBelow, ...pairAbove]);
    expect(TRIPLE_PANNA_TABLE).toEqual([
      '000',
      '111',
      '222',
      '333',
      '444',
      '555',
      '666',
      '777',
      '888',
      '999',
    ]);
    // Three different digits out of ten give 120 choices; a pair digit and a different third digit
    // give 10 × 9 = 90.
    expect([SINGLE_PANNA_TABLE.length, DOUBLE_PANNA_TABLE.length]).toEqual([120, 90]);
  });

  test('hold exactly the texts the validity checks accept', () => {
    for (const p of ALL_PANNAS) {
      // The panna is part of both compared values so that a failure in the loop shows which text
      // broke.
      expect([p, BettingRules.isValidSinglePanna(p)]).toEqual([p, SINGLE_PANNA_TABLE.includes(p)]);
      expect([p, BettingRules.isValidDoublePanna(p)]).toEqual([p, DOUBLE_PANNA_TABLE.includes(p)]);
      expect([p, BettingRules.isValidTriplePanna(p)]).toEqual([p, TRIPLE_PANNA_TABLE.includes(p)]);
    }
  });

  test.each(Array.from({ length: 10 }, (_, d) => String(d)))(
    'digit %s has 12 single and 9 double pannas, in table order',
    (d) => {
      const singles = BettingRules.singlePannasForDigitSumMod10(d);
      const doubles = BettingRules.doublePannasForDigitSumMod10(d);
      expect(singles).toHaveLength(12);
      expect(doubles).toHaveLength(9);
      for (const p of [...singles, ...doubles]) expect(digitSum(p) % 10).toBe(Number(d));
      // Filtering the table by membership restores table order, so equality fails on a reordered
      // or repeated entry.
      expect(singles).toEqual(SINGLE_PANNA_TABLE.filter((p) => singles.includes(p)));
      expect(doubles).toEqual(DOUBLE_PANNA_TABLE.filter((p) => doubles.includes(p)));
    },
  );

  test('the pannas of digit 0', () => {
    expect(BettingRules.singlePannasForDigitSumMod10('0')).toEqual([
      '127',
      '136',
      '145',
      '190',
      '235',
      '280',
      '370',
      '389',
      '460',
      '479',
      '569',
      '578',
    ]);
    expect(BettingRules.doublePannasForDigitSumMod10('0')).toEqual([
      '118',
      '226',
      '334',
      '550',
      '668',
      '244',
      '299',
      '488',
      '677',
    ]);
  });

  // Without a copy, the push would lengthen the shared table and the next call would return 11
  // entries.
  test('results are fresh lists the caller may change', () => {
    BettingRules.triplePannas().push('x');
    BettingRules.singlePannasForDigitSumMod10('1').pop();
    expect(BettingRules.triplePannas()).toHaveLength(10);
    expect(BettingRules.singlePannasForDigitSumMod10('1')).toHaveLength(12);
  });
});

describe('validity checks', () => {
  test.each([
    ['isDigitsOnly', '', false],
    ['isDigitsOnly', '0123', true],
    ['isDigitsOnly', '12\n', false],
    ['isDigitsOnly', '١٢', false],
    ['isValidSingleDigit', '', false],
    ['isValidSingleDigit', '7', true],
    ['isValidSingleDigit', '07', false],
    ['isValidSingleDigit', ' 7', false],
    ['isValidJodiDigit', '07', true],
    ['isValidJodiDigit', '7', false],
    ['isValidJodiDigit', ' 7', false],
    ['isValidJodiDigit', '100', false],
    ['isValidPanna', '321', true],
    ['isValidPanna', '001', true],
    ['isValidPanna', '12', false],
    ['isValidPanna', '1234', false],
    ['isValidPanna', '12a', false],
    ['isValidPanna', ' 123', false],
    ['isValidSinglePanna', '120', true],
    ['isValidSinglePanna', '890', true],
    ['isValidSinglePanna', '012', false],
    ['isValidSinglePanna', '210', false],
    ['isValidSinglePanna', '112', false],
    ['isValidDoublePanna', '100', true],
    ['isValidDoublePanna', '110', true],
    ['isValidDoublePanna', '550', true],
    ['isValidDoublePanna', '990', true],
    ['isValidDoublePanna', '001', false],
    ['isValidDoublePanna', '010', false],
    ['isValidDoublePanna', '055', false],
    ['isValidDoublePanna', '123', false],
    ['isValidTriplePanna', '000', true],
    ['isValidTriplePanna', '001', false],
  ] as const)('%s(%j) is %s', (check, text, expected) => {
    // `as const` above keeps each method name a literal type, which lets it index the class here.
    expect(BettingRules[check](text)).toBe(expected);
  });

  test.each([
    ['555', 'Triple Panna'],
    ['550', 'Double Panna'],
    ['560', 'Single Panna'],
  ])('serverGameTypeForPanna(%s) is %s', (panna, name) => {
    expect(BettingRules.serverGameTypeForPanna(panna)).toBe(name);
  });

  test('_sumDigits refuses a non-digit', () => {
    // The sum is the full 9 + 0 + 9, before any reduction modulo 10.
    expect(BettingRules._sumDigits('909')).toBe(18);
    expect(() => BettingRules._sumDigits('9a9')).toThrow();
    // Below '0' as well as above '9'.
    expect(() => BettingRules._sumDigits('9/9')).toThrow();
  });
});

describe('offered numbers', () => {
  test.each(['10', 'a', '', ' 1'])('a bad digit %j offers nothing', (d) => {
    expect(BettingRules.singlePannasForDigitSumMod10(d)).toEqual([]);
    expect(BettingRules.doublePannasForDigitSumMod10(d)).toEqual([]);
    expect(BettingRules.jodiCombinationsForDigit(d)).toEqual([]);
  });

  test('jodis start with the picked digit', () => {
    expect(BettingRules.jodiCombinationsForDigit('7')).toEqual([
      '70',
      '71',
      '72',
      '73',
      '74',
      '75',
      '76',
      '77',
      '78',
      '79',
    ]);
    // "07" is a valid jodi but not a single digit, so it cannot be the picked digit.
    expect(BettingRules.jodiCombinationsForDigit('07')).toEqual([]);
  });
});

describe('motor pannas', () => {
  // Detaching the method works because it refers to `BettingRules` by name; using `this` inside it
  // would break these calls.
  const motor = BettingRules.motorPannasFromDigits;

  test('orders singles, then doubles, then triples, each in table order', () => {
    expect(motor('1234', true, false, false)).toEqual(['123', '124', '134', '234']);
    expect(motor('4321', true, true, false)).toEqual([
      '123',
      '124',
      '134',
      '234',
      '112',
      '113',
      '114',
      '223',
      '224',
      '334',
      '122',
      '133',
      '144',
      '233',
      '244',
      '344',
    ]);
    expect(motor('1234', false, false, true)).toEqual(['111', '222', '333', '444']);
    // All ten digits allow every table entry: 120 + 90 + 10.
    expect(motor('0123456789', true, true, true)).toHaveLength(220);
  });

  // Outer blanks are trimmed, an inner one voids the input. Repeated digits count once, so "11"
  // yields just "111", and two digits can never form a single panna.
  test.each([
    [' 12 ', true, true, true, ['112', '122', '111', '222']],
    ['1 2', true, true, true, []],
    ['', true, true, true, []],
    ['11', true, true, true, ['111']],
    ['12', true, false, false, []],
    ['1223', false, false, false, []],
  ])('motor(%j, %s, %s, %s)', (digits, s, d, t, expected) => {
    expect(motor(digits, s, d, t)).toEqual(expected);
  });
});

describe('family pannas', () => {
  // Each digit may be swapped for its cut, giving eight combinations before duplicates merge. In
  // "550" the digits 5 and 0 are each other's cut, so only the number of zeros matters and four
  // remain.
  test.each([
    ['123', ['123', '128', '137', '178', '236', '268', '367', '678']],
    ['321', ['123', '128', '137', '178', '236', '268', '367', '678']],
    ['550', ['000', '500', '550', '555']],
    ['005', ['000', '500', '550', '555']],
    ['111', ['111', '116', '166', '666']],
    ['090', ['400', '450', '455', '559', '590', '900']],
  ])('family of %s', (panna, family) => {
    expect(_familyPannas(panna)).toEqual(family);
  });

  test('every panna has 4, 6 or 8 canonical members by its classes modulo 5', () => {
    // A digit and its cut share a remainder modulo 5. One class leaves 4 multisets of three
    // digits, two classes 3 × 2 = 6, three classes 2 × 2 × 2 = 8.
    const sizeByClasses: Record<number, number> = { 1: 4, 2: 6, 3: 8 };
    for (const p of ALL_PANNAS) {
      const family = _familyPannas(p);
      const classes = new Set(Array.from(p, (c) => Number(c) % 5)).size;
      expect([p, family.length]).toEqual([p, sizeByClasses[classes]]);
      expect(family.every(isCanonical)).toBe(true);
      expect(family).toEqual([...family].sort());
      // Swapping no digit is also a combination, so the input's own canonical form must be
      // present, as "123" is for "321".
      expect(family).toContain([...p].sort((a, b) => weight(a) - weight(b)).join(''));
    }
  });
});
