/**
 * The operator's commands: each turns its words into one call of a service-role SQL function and
 * its result into a line for the operator. Words are checked for shape here; the rules (a panna
 * and its figure, a claim still pending, a setting's type) are the SQL functions' own. Whatever
 * the result holds is printed through visible_text: amounts from their number, texts escaped.
 */

import { points, visible, visibleJson } from './visible_text';

/** The words of a command do not fit it; nothing was sent. */
export class UsageError extends Error {}

/**
 * A request that is ready but not sent. Keeping it apart from the sending lets ill-shaped words
 * throw before anything reaches the database.
 */
export interface Call {
  readonly fn: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * `parse` and `report` destructure the words by position without counting them, so `min` and `max`
 * must be enforced before either runs.
 */
export interface Command {
  readonly name: string;
  /** The words after the command name, as shown in the usage text. */
  readonly synopsis: string;
  readonly summary: string;
  /** How many words it takes: at least `min`, at most `max`. */
  readonly min: number;
  readonly max: number;
  parse(words: readonly string[]): Call;
  /**
   * The result arrives as `unknown` and each command casts it, so the fields it reads are an
   * unchecked agreement with the SQL function it called.
   */
  report(result: unknown, words: readonly string[]): string;
}

/**
 * The summary shared by the functions that settle bets: `declare_result`,
 * `declare_starline_result` and `settle_market_day`.
 */
interface Settlement {
  readonly settled_bets: number;
  readonly winning_bets: number;
  readonly points_paid: number;
}

type Row = Readonly<Record<string, unknown>>;

/**
 * Checks the digits and dashes only; `marketDate` checks that the day exists.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function marketDate(word: string): string {
  const parts = DATE.exec(word);
  // `Date.UTC` counts months from 0 and rolls impossible days over: 2026-02-30 becomes 2 March,
  // prints back as 2026-03-02, differs from the word and is refused.
  const day = parts && new Date(Date.UTC(+parts[1], +parts[2] - 1, +parts[3]));
  if (!parts || !day || day.toISOString().slice(0, 10) !== word) {
    throw new UsageError(`"${word}" is not a date of the form yyyy-mm-dd`);
  }
  return word;
}

function half(word: string): 'open' | 'close' {
  if (word !== 'open' && word !== 'close') {
    throw new UsageError(`the half is "open" or "close", not "${word}"`);
  }
  return word;
}

function wholeNumber(word: string, what: string): number {
  // Digits only, because `Number` alone would also take -1, 1.5, 1e3 and a blank, which it reads
  // as 0. The range is not checked here: slot 13 passes and the SQL function refuses it.
  if (!/^\d+$/.test(word)) throw new UsageError(`the ${what} is a whole number, not "${word}"`);
  return Number(word);
}

function id(word: string, what: string): string {
  if (!UUID.test(word)) throw new UsageError(`"${word}" is not a ${what} id (a UUID)`);
  return word;
}

function jsonObject(word: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(word);
  } catch {
    throw new UsageError(`the ${what} is not JSON: ${word}`);
  }
  // `typeof` says "object" for null and for arrays too, so both are excluded separately: `[1]` is
  // valid JSON and is still refused.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new UsageError(`the ${what} is a JSON object, e.g. {"market": "Kalyan"}`);
  }
  return value as Record<string, unknown>;
}

/** A setting's value: JSON when it reads as JSON (10, true, null, ["a"]), else the text itself. */
function settingValue(word: string): unknown {
  try {
    // So `10` is sent as a number, `"10"` with its quotes as a string, and `Back at 6 PM`, which
    // does not parse, as the words themselves.
    return JSON.parse(word);
  } catch {
    return word;
  }
}

/**
 * Turns `jodi_digit=90 full_sangam=9500` into one object of numbers. A name given twice keeps its
 * last value. Names are checked for their characters only: `lucky=3` passes here and is refused by
 * `set_rates`.
 */
function rates(words: readonly string[]): Record<string, number> {
  const entries = words.map((word) => {
    const match = /^([a-z_]+)=(.+)$/.exec(word);
    const value = match ? Number(match[2]) : NaN;
    // `Number` gives NaN for text such as `abc` and also accepts `Infinity`; the finite check
    // refuses both.
    if (!match || !Number.isFinite(value)) {
      throw new UsageError(`"${word}" is not a rate of the form name=number, e.g. jodi_digit=95`);
    }
    return [match[1], value] as const;
  });
  return Object.fromEntries(entries);
}

/**
 * JSON has no undefined, and a property holding it would drop out of the arguments; null keeps the
 * argument named.
 */
const optional = (word: string | undefined) => (word === undefined ? null : word);

function settled(summary: unknown): string {
  const { settled_bets, winning_bets, points_paid } = summary as Settlement;
  return `${points(settled_bets)} bets settled, ${points(winning_bets)} won, ${points(points_paid)} points paid`;
}

/**
 * Null and undefined become an empty text first, since `String` would print them as words.
 */
const text = (value: unknown): string => visible(String(value ?? ''));

/** A column of a listing; a number column is printed from its number, right-aligned. */
interface Column {
  readonly key: string;
  readonly number?: boolean;
}

/**
 * Lays rows out under a heading of their keys, two spaces between columns, in the order the SQL
 * function returned them. With no rows, `empty` stands alone without a heading.
 */
function table(rows: readonly Row[], columns: readonly Column[], empty: string): string {
  if (rows.length === 0) return empty;
  const cells = [
    columns.map((column) => column.key),
    ...rows.map((row) =>
      columns.map(({ key, number }) =>
        number && row[key] != null ? points(row[key]) : text(row[key]),
      ),
    ),
  ];
  // The heading counts towards the width, so 1500 under `amount` is padded to six characters, with
  // two spaces in front.
  const widths = columns.map((_, i) => Math.max(...cells.map((line) => line[i].length)));
  return cells
    .map((line) =>
      line
        .map((cell, i) => (columns[i].number ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * A bare string is short for a text column of that key.
 */
const columns = (...specs: (string | Column)[]): Column[] =>
  specs.map((spec) => (typeof spec === 'string' ? { key: spec } : spec));

const AMOUNT: Column = { key: 'amount', number: true };

/**
 * The order of words in `synopsis` is the order `parse` and `report` destructure, so the three
 * change together. The `p_` keys are the SQL functions' parameter names and must match them.
 */
export const COMMANDS: readonly Command[] = [
  {
    name: 'declare',
    synopsis: '<market> <yyyy-mm-dd> <open|close> <panna> <figure>',
    summary: 'declare one half of a market day and settle the bets it decides',
    min: 5,
    max: 5,
    // The panna and the figure stay text, since a number would lose leading zeros. Whether they
    // belong together is decided by the function: 128 with figure 2 is sent and refused there.
    parse: ([market, date, session, panna, figure]) => ({
      fn: 'declare_result',
      args: {
        p_market_name: market,
        p_result_date: marketDate(date),
        p_session: half(session),
        p_panna: panna,
        p_figure: figure,
      },
    }),
    // The market, day and half are repeated from the operator's words; only the counts come from
    // the result.
    report: (result, [market, date, session, panna, figure]) =>
      `Declared ${market} ${date} ${session} ${panna}-${figure}: ${settled(result)}.`,
  },
  {
    name: 'declare-starline',
    synopsis: '<market> <yyyy-mm-dd> <slot 1-12> <panna> <figure>',
    summary: "declare a Starline slot's result and settle its bets",
    min: 5,
    max: 5,
    parse: ([market, date, slot, panna, figure]) => ({
      fn: 'declare_starline_result',
      args: {
        p_market_name: market,
        p_result_date: marketDate(date),
        p_slot_id: wholeNumber(slot, 'slot'),
        p_panna: panna,
        p_figure: figure,
      },
    }),
    report: (result, [market, date, slot, panna, figure]) =>
      `Declared ${market} ${date} slot ${slot} ${panna}-${figure}: ${settled(result)}.`,
  },
  {
    name: 'settle',
    synopsis: '<market> <yyyy-mm-dd>',
    summary: 'settle what the results on record decide (never pays a bet twice)',
    min: 2,
    max: 2,
    parse: ([market, date]) => ({
      fn: 'settle_market_day',
      args: { p_market_name: market, p_result_date: marketDate(date) },
    }),
    // Running it again is harmless to report: with nothing left to decide, the line reads 0 bets
    // settled, 0 won, 0 points paid.
    report: (result, [market, date]) => `Settled ${market} ${date}: ${settled(result)}.`,
  },
  {
    name: 'claims',
    synopsis: '',
    summary: "list top-up claims to confirm, then those the UPI app's answer closed in a day",
    min: 0,
    max: 0,
    parse: () => ({ fn: 'top_up_claims', args: {} }),
    // The column names are keys of the returned rows. A key that a row lacks prints as a blank
    // cell, not as an error, so a renamed SQL column would go unnoticed here.
    report: (result) =>
      table(
        result as Row[],
        columns(
          'id',
          'phone_number',
          AMOUNT,
          'status',
          'payment_method',
          'reference',
          'upi_status',
          'upi_txn_id',
          'upi_txn_ref',
          'upi_approval_ref_no',
          'upi_response_code',
          'created_at',
        ),
        'No top-up claims are waiting.',
      ),
  },
  {
    name: 'confirm-claim',
    synopsis: '<claim id> [payment reference]',
    summary: 'confirm a paid top-up claim and credit the wallet',
    min: 1,
    max: 2,
    parse: ([claim, reference]) => ({
      fn: 'credit_top_up',
      args: { p_transaction_id: id(claim, 'claim'), p_payment_ref: optional(reference) },
    }),
    // The id and amount come from the row the function returned, so the line states what was
    // credited; the operator never types an amount.
    report: (result) => {
      const row = result as Row;
      return `Confirmed top-up ${text(row.id)}: ${points(row.amount)} points credited.`;
    },
  },
  {
    name: 'reject-claim',
    synopsis: '<claim id> [note]',
    summary: 'reject a top-up claim; nothing is credited',
    min: 1,
    max: 2,
    parse: ([claim, note]) => ({
      fn: 'reject_top_up',
      args: { p_transaction_id: id(claim, 'claim'), p_note: optional(note) },
    }),
    report: (result) => `Rejected top-up ${text((result as Row).id)}.`,
  },
  {
    name: 'withdrawals',
    synopsis: '',
    summary: 'list the withdrawals waiting to be paid out',
    min: 0,
    max: 0,
    parse: () => ({ fn: 'pending_withdrawals', args: {} }),
    report: (result) =>
      table(
        result as Row[],
        columns(
          'id',
          'phone_number',
          AMOUNT,
          'payment_method',
          'upi_id',
          'bank_account_holder_name',
          'bank_account_number',
          'bank_ifsc_code',
          'bank_name',
          'requested_at',
        ),
        'No withdrawals are waiting.',
      ),
  },
  {
    name: 'complete-withdrawal',
    synopsis: '<withdrawal id> [note]',
    summary: 'record a withdrawal as paid out',
    min: 1,
    max: 2,
    // Completing and rejecting call the same function and differ only in `p_status`.
    parse: ([withdrawal, note]) => ({
      fn: 'resolve_withdrawal',
      args: {
        p_withdrawal_id: id(withdrawal, 'withdrawal'),
        p_status: 'COMPLETED',
        p_note: optional(note),
      },
    }),
    report: (result) => {
      const row = result as Row;
      return `Completed withdrawal ${text(row.id)}: ${points(row.amount)} points paid out.`;
    },
  },
  {
    name: 'reject-withdrawal',
    synopsis: '<withdrawal id> [note]',
    summary: 'refuse a withdrawal; the points go back to the wallet',
    min: 1,
    max: 2,
    parse: ([withdrawal, note]) => ({
      fn: 'resolve_withdrawal',
      args: {
        p_withdrawal_id: id(withdrawal, 'withdrawal'),
        p_status: 'REJECTED',
        p_note: optional(note),
      },
    }),
    report: (result) => {
      const row = result as Row;
      return `Rejected withdrawal ${text(row.id)}: ${points(row.amount)} points returned to the wallet.`;
    },
  },
  ...(['block', 'unblock'] as const).map((name): Command => ({
    name,
    synopsis: '<phone number | user id>',
    summary: name === 'block' ? 'block a player' : 'unblock a player',
    min: 1,
    max: 1,
    // A phone number and a user id travel in the same argument; the SQL function tells them apart.
    parse: ([player]) => ({
      fn: 'set_player_blocked',
      args: { p_player: player, p_blocked: name === 'block' },
    }),
    // Shows the id from the result, so an operator who typed a phone number learns which player it
    // matched.
    report: (result) =>
      `Player ${text((result as Row).id)} is ${name === 'block' ? 'blocked' : 'unblocked'}.`,
  })),
  {
    name: 'notify',
    synopsis: '<title> <body> [data as a JSON object]',
    summary: 'publish a notification to every player',
    min: 2,
    max: 3,
    // Leaving the data out sends null, but the word `null` itself is refused by `jsonObject`, as
    // is anything else that is not an object.
    parse: ([title, body, data]) => ({
      fn: 'publish_notification',
      args: {
        p_title: title,
        p_body: body,
        p_data: data === undefined ? null : jsonObject(data, 'data'),
      },
    }),
    report: (result) => `Published notification ${text((result as Row).id)}.`,
  },
  {
    name: 'pushes',
    synopsis: '[how many, default 20]',
    summary: 'list the latest push messages and whether they were delivered',
    min: 0,
    max: 1,
    parse: ([count]) => ({
      fn: 'list_pushes',
      args: { p_limit: count === undefined ? 20 : wholeNumber(count, 'number of messages') },
    }),
    report: (result) =>
      table(
        result as Row[],
        columns(
          'id',
          'status',
          { key: 'attempts', number: true },
          'title',
          'condition',
          'created_at',
          'sent_at',
          'last_error',
        ),
        'No push messages yet.',
      ),
  },
  {
    name: 'setting',
    synopsis: '<column> <value>',
    summary: 'change one settings value (JSON such as 10, true, null or ["a"], else text)',
    min: 2,
    max: 2,
    // The type is judged by the function, which knows the column: `ten` for `min_bid` is sent as
    // text and refused there.
    parse: ([column, value]) => ({
      fn: 'set_setting',
      args: { p_name: column, p_value: settingValue(value) },
    }),
    // The result is the settings row, read under the column name the operator typed. JSON form
    // keeps the text "10" apart from the number 10, and `?? null` covers a missing column, since
    // undefined has no JSON form.
    report: (result, [column]) =>
      `Setting ${column} is now ${visibleJson((result as Row)[column] ?? null)}.`,
  },
  {
    name: 'rates',
    synopsis: '<name=number>... (single_digit, jodi_digit, single_panna, ...)',
    summary: 'new rates from now on; rates not named stay as they are',
    min: 1,
    max: Infinity,
    // The one command without an upper limit on words: each is a rate, and all go in a single
    // call.
    parse: (words) => ({ fn: 'set_rates', args: { p_rates: rates(words) } }),
    report: (result) => {
      const row = result as Row;
      // Every column but these three is printed as a rate. A new rate column shows up by itself,
      // while a new column that is not a rate has to be added to this list.
      const names = Object.keys(row).filter(
        (key) => !['id', 'effective_from', 'created_at'].includes(key),
      );
      return `Rates from ${text(row.effective_from)}: ${names.map((n) => `${visible(n)}=${text(row[n])}`).join(' ')}`;
    },
  },
];
