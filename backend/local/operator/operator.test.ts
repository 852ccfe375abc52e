/*
 * Runs operator commands against a test backend and checks the printed text, the exit status and
 * the rows left in the database. Commands run inside this process with their output captured,
 * except in the last test, which starts the tool as separate processes. The tests share one
 * backend and its pinned clock, so each sets the time it needs, and what one leaves behind is
 * visible to those after it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  WITHDRAWAL_WINDOW,
  claimTopUp,
  placeBet,
  requestWithdrawal,
} from '../../supabase/tests/operator_support';
import {
  createFundedPlayer,
  createMarket,
  createPlayer,
  pinClock,
  setSettings,
  walletOf,
} from '../../supabase/tests/support';
import type { LocalBackend } from '../server';
import { startTestBackend } from '../testing/test_backend';
import { OperatorClient } from './operator_client';
import { EXIT_OK, EXIT_REFUSED, EXIT_USAGE, runOperator } from './run_operator';
import { visible, visibleJson } from './visible_text';

const DAY = '2026-03-09';
const ENTRY = resolve(__dirname, 'main.ts');

interface Run {
  readonly status: number;
  readonly out: string;
  readonly err: string;
}

/**
 * Assigned in `before`, so the helpers below can be called only from inside a running test.
 */
let backend: LocalBackend;

/**
 * Runs one command through the same client and runner as the real tool, collecting lines instead
 * of printing them. They are joined without a final newline, so a one-line answer can be compared
 * exactly.
 */
async function operator(...argv: string[]): Promise<Run> {
  const client = new OperatorClient({ url: backend.url, serviceKey: backend.serviceKey });
  const out: string[] = [];
  const err: string[] = [];
  const status = await runOperator(argv, {
    call: (fn, args) => client.call(fn, args),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/** The tool as the operator starts it: its own process, configured by the environment. */
function operatorProcess(env: Record<string, string>, ...argv: string[]): Promise<Run> {
  return new Promise((done) => {
    // Values of `JWT_SECRET` and the service key inherited from the developer's shell are
    // overridden, so they cannot decide the outcome; `env` is spread last and may set them again.
    execFile(
      process.execPath,
      ['--import', 'tsx', ENTRY, ...argv],
      { env: { ...process.env, JWT_SECRET: '', LOCAL_BACKEND_SERVICE_KEY: '', ...env } },
      (error, stdout, stderr) => {
        // For a process that ended with a failure, `error.code` is its exit status. It is a string
        // such as ENOENT when the process could not start and null when a signal ended it; both
        // become -1. The promise resolves either way, so a failing status is a value to assert on.
        const code = error && typeof error.code === 'number' ? error.code : error ? -1 : 0;
        done({ status: code, out: stdout, err: stderr });
      },
    );
  });
}

/** Everything an operator command may change, to prove a refused one changed none of it. */
async function snapshot(): Promise<string> {
  const tables = [
    'app_settings',
    'game_results',
    'starline_results',
    'game_rates',
    'bets',
    'points_transactions',
    'wallets',
    'withdrawals',
    'profiles',
    'notifications',
  ];
  const parts: string[] = [];
  // SQL promises no row order by itself, so the rows are sorted by their text; otherwise unchanged
  // tables could compare as different. An empty table gives `[]` instead of null.
  for (const table of tables) {
    // The table names are the literals above.
    const { rows } = await backend.db.query(
      `select coalesce(jsonb_agg(to_jsonb(t) order by t::text), '[]') as rows from app_velora.${table} t`,
    );
    parts.push(JSON.stringify(rows[0].rows));
  }
  return parts.join('\n');
}

async function phoneOf(player: string): Promise<string> {
  const { rows } = await backend.db.query<{ phone_number: string }>(
    'select phone_number from app_velora.profiles where id = $1',
    [player],
  );
  return rows[0].phone_number;
}

describe('the operator tool', () => {
  before(async () => {
    backend = await startTestBackend();
    await setSettings(backend.db, WITHDRAWAL_WINDOW);
    // Quiet Market gets no bets and no successful declaration in this suite, so refusals such as
    // `open_not_declared` do not depend on what was declared for Tool Market.
    for (const market_name of ['Tool Market', 'Quiet Market']) {
      await createMarket(backend.db, { market_name, open_time: '13:00', close_time: '15:00' });
    }
    await createMarket(backend.db, {
      market_name: 'Tool Star',
      open_time: '09:00',
      close_time: '20:00',
      is_starline: true,
    });
  });
  after(() => backend.close());

  test('declares a market day half by half and pays the winners once', async () => {
    await pinClock(backend.db, `${DAY} 10:00:00`);
    const player = await createFundedPlayer(backend.db, 100);
    // Two stakes of 10 that are decided at different times: the single digit 1 by the open figure
    // alone, the jodi 10 only when the close adds its 0 to the open's 1.
    for (const [game_type, session, bet_number] of [
      ['Single Digit', 'open', '1'],
      ['Jodi Digit', 'close', '10'],
    ] as const) {
      await placeBet(backend.db, player, 'Tool Market', DAY, {
        game_type,
        session,
        bet_number,
        amount: 10,
      });
    }

    // Half past one lies between the market's open at 13:00 and its close at 15:00.
    await pinClock(backend.db, `${DAY} 13:30:00`);
    // The digits of 128 add up to 11, whose last digit is the figure 1. The stake of 10 wins at 10
    // to 1, so 100 points are paid.
    assert.deepEqual(await operator('declare', 'Tool Market', DAY, 'open', '128', '1'), {
      status: EXIT_OK,
      out: 'Declared Tool Market 2026-03-09 open 128-1: 1 bets settled, 1 won, 100 points paid.',
      err: '',
    });
    await pinClock(backend.db, `${DAY} 15:30:00`);
    const close = await operator('declare', 'Tool Market', DAY, 'close', '550', '0');
    // 5 + 5 + 0 is 10, so the figure is 0 and the jodi is 10; a stake of 10 at 95 pays 950.
    assert.equal(
      close.out,
      'Declared Tool Market 2026-03-09 close 550-0: 1 bets settled, 1 won, 950 points paid.',
    );
    // Both halves are settled by now, so a repeated settlement must find no bets and pay nothing.
    const again = await operator('settle', 'Tool Market', DAY);
    assert.equal(
      again.out,
      'Settled Tool Market 2026-03-09: 0 bets settled, 0 won, 0 points paid.',
    );

    // The funding of 100, less two stakes of 10, plus both wins: 1130. A second payment by
    // `settle` would show here.
    assert.equal((await walletOf(backend.db, player)).balance, 100 - 20 + 100 + 950);
  });

  test('lists waiting claims and withdrawals and decides them', async () => {
    await pinClock(backend.db, `${DAY} 12:00:00`);
    const player = await createPlayer(backend.db);
    const claim = await claimTopUp(backend.db, player, 1500);
    // The `m` flag lets `^` match at the start of the claim's own line, below the heading, and the
    // spaces around 1500 make it a whole cell.
    assert.match((await operator('claims')).out, new RegExp(`^${claim} .* 1500 .*UPI_DIRECT`, 'm'));

    assert.deepEqual(await operator('confirm-claim', claim, 'UTR-77'), {
      status: EXIT_OK,
      out: `Confirmed top-up ${claim}: 1500 points credited.`,
      err: '',
    });
    // A claim the operator has confirmed leaves the list.
    assert.doesNotMatch((await operator('claims')).out, new RegExp(claim));

    // The 1000 points can be requested only because the claim confirmed above credited 1500; the
    // player started without funds of their own.
    const withdrawal = await requestWithdrawal(backend.db, player, 1000);
    assert.match(
      (await operator('withdrawals')).out,
      new RegExp(`^${withdrawal} .* 1000 .*Bank Transfer`, 'm'),
    );
    assert.equal(
      (await operator('reject-withdrawal', withdrawal, 'account closed')).out,
      `Rejected withdrawal ${withdrawal}: 1000 points returned to the wallet.`,
    );
    // The rejection returns the points and releases the lock, leaving the 1500 from the top-up.
    assert.deepEqual(await walletOf(backend.db, player), { balance: 1500, locked_balance: 0 });
  });

  test('stored text reaches the terminal escaped, and amounts come from their number', async () => {
    await pinClock(backend.db, `${DAY} 12:00:00`);
    const player = await createPlayer(backend.db);
    // Rows as an older build, or someone with database access, may have stored them.
    const { rows } = await backend.db.query<{ claim: string; withdrawal: string }>(
      `with claim as (
         insert into app_velora.points_transactions (user_id, amount, type, status, reason, metadata)
         values ($1, 50000, 'ADD', 'PENDING', 'claim', jsonb_build_object('payment_method', $2::text))
         returning id
       ), withdrawal as (
         insert into app_velora.withdrawals
           (user_id, amount, payment_method, upi_id, request_date)
         values ($1, 500, 'GPay', $3, '2026-03-09')
         returning id
       )
       select (select id from claim) as claim, (select id from withdrawal) as withdrawal`,
      [player, '\u001b[8D500   UPI', 'pay\u001b[12D5000\u001b[K@upi\u202e'],
    );
    const claims = await operator('claims');
    const withdrawals = await operator('withdrawals');
    for (const run of [claims, withdrawals]) {
      assert.equal(run.status, EXIT_OK, run.err);
      assert.doesNotMatch(
        run.out,
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
      );
    }
    // The id is the first column, so it finds a row's line.
    const lineOf = (out: string, id: string) =>
      out.split('\n').find((line) => line.startsWith(id))!;
    const claimLine = lineOf(claims.out, rows[0].claim);
    // On a terminal, ESC [8D moves the cursor back eight columns and ESC [K erases to the end of
    // the line, so printed raw these texts could overwrite the amount beside them. Escaped, they
    // are ordinary characters.
    assert.ok(claimLine.includes('\\u001b[8D500   UPI'), claimLine);
    const withdrawalLine = lineOf(withdrawals.out, rows[0].withdrawal);
    assert.ok(withdrawalLine.includes('pay\\u001b[12D5000\\u001b[K@upi\\u202e'), withdrawalLine);
    // The amount stands in its own column, right-aligned under its heading.
    for (const [out, line, amount] of [
      [claims.out, claimLine, '50000'],
      [withdrawals.out, withdrawalLine, '500'],
    ] as const) {
      // The heading is padded like every other line, so the position where `amount` ends in it is
      // where a right-aligned number must end in the row.
      const end = out.split('\n')[0].indexOf('amount') + 'amount'.length;
      // The last word up to that position must be the whole amount, with no extra digits in front.
      // Because `trimEnd` would hide a shifted number, the next assertion checks the exact place.
      assert.equal(line.slice(0, end).trimEnd().split(' ').at(-1), amount, line);
      assert.equal(line.slice(end - amount.length, end), amount, line);
    }

    // The refusal quotes the operator's word back, so this shows that error messages are escaped
    // as well as results.
    const blocked = await operator('block', '\u001b[2J9876543210');
    assert.equal(blocked.status, EXIT_REFUSED);
    assert.match(blocked.err, /player_not_found: no player \\u001b\[2J9876543210/);
    const setting = await operator('setting', 'maintenance_message', 'Back \u202eMP 6\u0085');
    assert.equal(setting.out, 'Setting maintenance_message is now "Back \\u202eMP 6\\u0085".');

    // Closes both rows so that they stop waiting: the last test expects the withdrawals list to be
    // empty.
    await backend.db.query(
      "update app_velora.points_transactions set status = 'REJECTED' where id = $1",
      [rows[0].claim],
    );
    await backend.db.query("update app_velora.withdrawals set status = 'REJECTED' where id = $1", [
      rows[0].withdrawal,
    ]);
  });

  test.describe('the visible form of a text reads back as the text', () => {
    const cases: readonly [string, string, string][] = [
      ['plain text and Indic letters', 'Asha आशा 500', 'Asha आशा 500'],
      ['an escape sequence', '\u001b[8D', '\\u001b[8D'],
      ['a backslash', 'a\\u001b', 'a\\\\u001b'],
      ['C1 controls and DEL', '\u009b\u0085\u007f', '\\u009b\\u0085\\u007f'],
      ['bidi controls', '\u202e1\u2066\u061c', '\\u202e1\\u2066\\u061c'],
      ['a joiner and a line separator', 'a\u200db\u2028', 'a\\u200db\\u2028'],
      ['a lone surrogate and an invisible tag', '\ud800\u{e0041}', '\\ud800\\udb40\\udc41'],
    ];
    for (const [name, text, shown] of cases) {
      test(name, () => {
        assert.equal(visible(text), shown);
        // Parsing the printed JSON gives back the original text, so escaping loses nothing.
        assert.equal(JSON.parse(visibleJson(text)), text);
      });
    }
  });

  test('blocks players, publishes notifications and changes settings and rates', async () => {
    const player = await createPlayer(backend.db);
    // Blocked by phone number here and unblocked by id at the end, so both ways to name a player
    // are covered.
    assert.equal(
      (await operator('block', await phoneOf(player))).out,
      `Player ${player} is blocked.`,
    );
    const notice = await operator(
      'notify',
      'Results out',
      'Tool Market 128-10-550',
      '{"market": "Tool Market"}',
    );
    const setting = await operator('setting', 'maintenance_message', 'Back at 6 PM');
    // The new jodi rate stays in the shared database. The first test counts on 95, so it has to
    // run before this one.
    const rates = await operator('rates', 'jodi_digit=90', 'full_sangam=9500');
    assert.deepEqual(
      [notice.status, setting.out, rates.status],
      [EXIT_OK, 'Setting maintenance_message is now "Back at 6 PM".', EXIT_OK],
    );

    // Reads the stored values themselves instead of relying on the printed lines. `single_digit`
    // was not named in the command, so its 10 shows that an unnamed rate carries over to the
    // newest row.
    const { rows } = await backend.db.query(
      `select
         (select is_blocked from app_velora.profiles where id = $1) as blocked,
         (select data from app_velora.notifications where title = 'Results out') as data,
         (select maintenance_message from app_velora.app_settings) as message,
         (select jodi_digit::text || ' ' || full_sangam::text || ' ' || single_digit::text
            from app_velora.game_rates order by effective_from desc, created_at desc limit 1) as rates`,
      [player],
    );
    assert.deepEqual(rows[0], {
      blocked: true,
      data: { market: 'Tool Market' },
      message: 'Back at 6 PM',
      rates: '90 9500 10',
    });
    assert.equal((await operator('unblock', player)).out, `Player ${player} is unblocked.`);
  });

  test.describe('bad input is refused with a clear message and changes nothing', () => {
    // Each case is the words, the exit status and the message. EXIT_USAGE means the tool refused
    // the words before sending anything; EXIT_REFUSED means they had the right shape and the SQL
    // function turned them down. The day 2026-02-30 falls in the first group, slot 13 in the
    // second.
    const cases: readonly [readonly string[], number, RegExp][] = [
      [[], EXIT_USAGE, /name a command/],
      [['bogus'], EXIT_USAGE, /unknown command "bogus"/],
      [['declare', 'Quiet Market', DAY, 'open', '128'], EXIT_USAGE, /takes 5 words, got 4/],
      [['declare', 'Quiet Market', '09-03-2026', 'open', '128', '1'], EXIT_USAGE, /not a date/],
      [['declare', 'Quiet Market', '2026-02-30', 'open', '128', '1'], EXIT_USAGE, /not a date/],
      [['declare', 'Quiet Market', DAY, 'noon', '128', '1'], EXIT_USAGE, /"open" or "close"/],
      [
        ['declare', 'Quiet Market', DAY, 'open', '128', '2'],
        EXIT_REFUSED,
        /invalid_figure: the figure of 128 is 1, not 2/,
      ],
      [['declare', 'Quiet Market', DAY, 'open', '812', '1'], EXIT_REFUSED, /invalid_panna/],
      [['declare', 'Quiet Market', DAY, 'close', '128', '1'], EXIT_REFUSED, /open_not_declared/],
      [['declare', 'Nowhere', DAY, 'open', '128', '1'], EXIT_REFUSED, /market_not_found/],
      [
        ['declare-starline', 'Tool Star', DAY, 'ten', '128', '1'],
        EXIT_USAGE,
        /slot is a whole number/,
      ],
      [['declare-starline', 'Tool Star', DAY, '13', '128', '1'], EXIT_REFUSED, /invalid_slot/],
      [['settle', 'Nowhere', DAY], EXIT_REFUSED, /market_not_found/],
      [['confirm-claim', 'abc'], EXIT_USAGE, /not a claim id/],
      [['confirm-claim', randomUUID()], EXIT_REFUSED, /top_up_not_found/],
      [['reject-withdrawal', randomUUID(), 'note', 'extra'], EXIT_USAGE, /takes 1 to 2 words/],
      [['complete-withdrawal', randomUUID()], EXIT_REFUSED, /withdrawal_not_found/],
      [['block', '9999999999'], EXIT_REFUSED, /player_not_found/],
      [['notify', 'Title', 'Body', '[1]'], EXIT_USAGE, /JSON object/],
      [['notify', 'Title', 'Body', '{oops'], EXIT_USAGE, /not JSON/],
      [['notify', ' ', 'Body'], EXIT_REFUSED, /invalid_notification/],
      [['setting', 'min_bid', 'ten'], EXIT_REFUSED, /invalid_setting_value/],
      [['setting', 'lucky_number', '7'], EXIT_REFUSED, /unknown_setting/],
      [['rates'], EXIT_USAGE, /rates takes at least 1 word, got 0/],
      [['rates', 'jodi_digit=abc'], EXIT_USAGE, /name=number/],
      [['rates', 'lucky=3'], EXIT_REFUSED, /invalid_rates/],
    ];
    for (const [argv, status, message] of cases) {
      test(argv.join(' ') || '(no command)', async () => {
        // Taken around each command and compared as text, so a refusal that still wrote to one of
        // the listed tables fails the case.
        const before = await snapshot();
        const run = await operator(...argv);
        assert.equal(run.status, status, run.err);
        assert.match(run.err, message);
        if (status === EXIT_REFUSED) assert.match(run.err, /^operator: refused, nothing changed: /);
        // A refused command explains itself on the error stream and leaves the normal output
        // empty.
        assert.equal(run.out, '');
        assert.equal(await snapshot(), before);
      });
    }
  });

  test('the command line reports through its exit status', async () => {
    const env = { LOCAL_BACKEND_URL: backend.url };
    // Listening on port 0 lets the system pick a free port. The promise resolves once the server
    // has closed, so a connection to that port should then be refused.
    const closedPort = await new Promise<number>((done) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => done(port));
      });
    });

    // The four processes can run at once because none of them changes data: one lists, two are
    // refused and one reaches no backend.
    const [listed, refused, usage, unreachable] = await Promise.all([
      operatorProcess(env, 'withdrawals'),
      operatorProcess(env, 'declare', 'Quiet Market', DAY, 'open', '128', '2'),
      operatorProcess(env, 'declare'),
      operatorProcess({ LOCAL_BACKEND_URL: `http://127.0.0.1:${closedPort}` }, 'claims'),
    ]);

    assert.equal(listed.status, EXIT_OK, listed.err);
    assert.match(listed.out, /No withdrawals are waiting\./);
    assert.equal(refused.status, EXIT_REFUSED);
    assert.match(refused.err, /invalid_figure/);
    assert.equal(usage.status, EXIT_USAGE);
    assert.match(usage.err, /Usage: npm run operator -- declare <market>/);
    // An unreachable backend ends with the same status as a refusal, so only the message tells the
    // two apart.
    assert.equal(unreachable.status, EXIT_REFUSED);
    assert.match(unreachable.err, /cannot reach the backend/);
  });
});
