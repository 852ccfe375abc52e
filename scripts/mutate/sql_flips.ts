// Flips the comparisons of the SQL rule functions one at a time and runs the backend suites that
// cover them, on PGlite, in a copy of backend/: a flip no suite notices is a boundary nobody pins.
//
//   tsx scripts/mutate/sql_flips.ts [--functions=a,b] [--limit=N] [--list] [--postgres]
//
// --functions takes names from RULES (without schema), --limit stops after N flips, --list prints
// the flips without running anything, --postgres runs the suites on the server of DATABASE_URL as
// well (slower; the lock races run only there). Exits 0 whatever the score: it is read, not gated.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { migrate } from '../../backend/local/db/migrate';
import { openPGlite } from '../../backend/local/db/pglite_database';

const ROOT = resolve(__dirname, '../..');
const MIGRATIONS = 'backend/supabase/migrations';
const TESTS = 'backend/supabase/tests';

// The concurrency suite skips itself on PGlite; with --postgres it races the locks.
const BET_SUITES = [
  'concurrency',
  'betting_procedures',
  'bet_guards',
  'bet_submissions',
  'starline_flows',
  'bad_input',
];
const WITHDRAWAL_SUITES = [
  'concurrency',
  'wallet_procedures',
  'withdrawal_bank_copy',
  'bad_input',
  'top_up_claims',
];

/** The rule functions and the suites that hold their cases. */
const RULES: readonly { readonly name: string; readonly suites: readonly string[] }[] = [
  { name: 'app_velora.check_bet_lines', suites: [...BET_SUITES, 'bet_rules'] },
  { name: 'app_velora.place_bets', suites: BET_SUITES },
  { name: 'app_velora.place_starline_bets', suites: BET_SUITES },
  { name: 'app_velora.single_digits_after', suites: BET_SUITES },
  { name: 'app_velora.market_refusal', suites: BET_SUITES },
  { name: 'app_velora.starline_refusal', suites: BET_SUITES },
  { name: 'app_velora.betting_cutoff', suites: BET_SUITES },
  { name: 'public.rpc_request_withdrawal', suites: WITHDRAWAL_SUITES },
];

/**
 * Each ordering operator goes to the one that differs from it only when both sides are equal, so a
 * suite notices such a flip only with a case exactly on the boundary. Equality and inequality are
 * negated outright. The keys also decide which operators comparisons() reports.
 */
const FLIPS: Readonly<Record<string, string>> = {
  '<': '<=',
  '<=': '<',
  '>': '>=',
  '>=': '>',
  '=': '<>',
  '<>': '=',
  '!=': '=',
};

interface Flip {
  readonly rule: (typeof RULES)[number];
  readonly file: string;
  /**
   * Index into the whole migration file, not into the function body, so main can splice the file
   * with it directly.
   */
  readonly offset: number;
  readonly from: string;
  readonly to: string;
  readonly line: number;
  readonly text: string;
}

/**
 * Rule names contain a dot, which unescaped would match any character in the pattern built by
 * newestBody.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The body (between its dollar quotes) of the newest migration's definition of `name`. */
function newestBody(name: string): { file: string; start: number; end: number } {
  // The bracket required after the name keeps a longer function name with the same beginning from
  // matching.
  const head = new RegExp(
    `create\\s+(?:or\\s+replace\\s+)?function\\s+${escapeRegExp(name)}\\s*\\(`,
    'gi',
  );
  // Sorted file names give the order of age: each later match overwrites `found`, so the last
  // definition in the last file wins.
  const files = readdirSync(join(ROOT, MIGRATIONS))
    .filter((f) => f.endsWith('.sql'))
    .sort();
  let found: { file: string; start: number; end: number } | null = null;
  for (const file of files) {
    const sql = readFileSync(join(ROOT, MIGRATIONS, file), 'utf8');
    for (const match of sql.matchAll(head)) {
      const quote = /\$([A-Za-z_]*)\$/g;
      // Starts the search at this definition, so a dollar quote belonging to an earlier function
      // is not picked up. The g flag is what makes exec honour lastIndex.
      quote.lastIndex = match.index;
      const open = quote.exec(sql);
      if (!open) throw new Error(`${file}: ${name} has no dollar-quoted body`);
      // The body ends at the next copy of the same tag, so one opened with $body$ runs on past a
      // bare $$ inside it. `end` is the index of that closing tag and is exclusive.
      const close = sql.indexOf(open[0], open.index + open[0].length);
      if (close < 0) throw new Error(`${file}: ${name}'s body is not closed`);
      found = { file, start: open.index + open[0].length, end: close };
    }
  }
  if (!found) throw new Error(`no migration defines ${name}`);
  return found;
}

/**
 * Runs of these characters are read whole, so <= is one operator and not < followed by =. The
 * minus sign is left out, which is why -> shows up as a > with a minus before it.
 */
const OPERATOR_CHARS = new Set('<>=!~@#%^&|'.split(''));

/** Comparison operators of a SQL text, skipping comments, strings, quoted names, `:=`, `->`. */
export function comparisons(
  sql: string,
  start: number,
  end: number,
): { offset: number; op: string }[] {
  const out: { offset: number; op: string }[] = [];
  let i = start;
  while (i < end) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const eol = sql.indexOf('\n', i);
      i = eol < 0 ? end : eol;
    } else if (c === '/' && sql[i + 1] === '*') {
      i = sql.indexOf('*/', i) + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      // A doubled quote is an escaped one and is stepped over as a pair. For 'a''b' starting at 0,
      // j goes 1, 2, 4, 5 and stops at the closing quote, so scanning resumes at 6.
      while (j < end && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1;
      i = j + 1;
    } else if (OPERATOR_CHARS.has(c)) {
      let j = i;
      while (j < end && OPERATOR_CHARS.has(sql[j])) j += 1;
      const op = sql.slice(i, j);
      const before = sql[i - 1];
      // A run that is no key of FLIPS, such as => or @>, is dropped whole. The look at the
      // character before rules out the = of := and the > of ->, which are no comparisons.
      if (op in FLIPS && before !== ':' && before !== '-') out.push({ offset: i, op });
      i = j;
    } else {
      i += 1;
    }
  }
  return out;
}

function flipsOf(rules: readonly (typeof RULES)[number][]): Flip[] {
  const flips: Flip[] = [];
  for (const rule of rules) {
    const body = newestBody(rule.name);
    const sql = readFileSync(join(ROOT, MIGRATIONS, body.file), 'utf8');
    for (const { offset, op } of comparisons(sql, body.start, body.end)) {
      // On the first line lastIndexOf gives -1, and adding 1 turns that into 0, the start of the
      // file.
      const lineStart = sql.lastIndexOf('\n', offset) + 1;
      const lineEnd = sql.indexOf('\n', offset);
      flips.push({
        rule,
        file: body.file,
        offset,
        from: op,
        to: FLIPS[op],
        line: sql.slice(0, offset).split('\n').length,
        text: sql.slice(lineStart, lineEnd).trim(),
      });
    }
  }
  return flips;
}

/** backend/ copied (its migrations get flipped), the rest linked: the suites import src/ too. */
function makeCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sql-flips-'));
  cpSync(join(ROOT, 'backend'), join(dir, 'backend'), {
    recursive: true,
    filter: (path) => !path.includes('node_modules'),
  });
  for (const name of ['node_modules', 'src']) symlinkSync(join(ROOT, name), join(dir, name));
  for (const name of ['tsconfig.json', 'package.json']) cpSync(join(ROOT, name), join(dir, name));
  return dir;
}

interface SuiteRun {
  readonly passed: boolean;
  readonly timedOut: boolean;
  readonly firstFailure: string | null;
  readonly ms: number;
}

function runSuites(copy: string, suites: readonly string[], timeoutMs: number): Promise<SuiteRun> {
  const started = Date.now();
  const env = { ...process.env };
  // An inherited DATABASE_URL would otherwise move the suites off PGlite without --postgres being
  // asked for.
  if (!process.argv.includes('--postgres')) delete env.DATABASE_URL;
  const files = suites.map((suite) => join(TESTS, `${suite}.test.ts`));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=tap', ...files],
    { cwd: copy, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let timedOut = false;
  // A flipped comparison can leave a loop without an end, so a run past its limit is killed and
  // counts as not passed.
  const timer = setTimeout(() => {
    timedOut = true;
    child.kill('SIGKILL');
  }, timeoutMs);
  return new Promise((done) => {
    // 'close' fires after the output streams have ended, unlike 'exit', so the search for the
    // failing test sees the whole report.
    child.on('close', (code) => {
      clearTimeout(timer);
      // The first failing test itself (not a suite failing for its subtests) names the case.
      const failure = /^\s*not ok \d+ - (.*)\n(?:.*\n){0,12}?\s*failureType: '(\w+)'/gm;
      const leaf = [...output.matchAll(failure)].find((match) => match[2] !== 'subtestsFailed');
      done({
        passed: code === 0 && !timedOut,
        timedOut,
        firstFailure: leaf?.[1] ?? null,
        ms: Date.now() - started,
      });
    });
  });
}

/** Whether the flipped migrations still load: a flip that breaks the SQL is no mutant. */
async function loads(copy: string): Promise<string | null> {
  // Each call migrates a new database, so nothing from an earlier flip remains. Null means the
  // migrations loaded; otherwise the first line of the error is returned.
  const db = await openPGlite();
  try {
    await migrate(db, { migrationsDir: join(copy, MIGRATIONS), seedFile: null });
    return null;
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  } finally {
    await db.close();
  }
}

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

async function main(): Promise<void> {
  const only = option('functions')?.split(',');
  // Without --limit this is Infinity, and slice(0, Infinity) keeps every flip.
  const limit = Number(option('limit') ?? Infinity);
  const rules = only
    ? RULES.filter((rule) => only.includes(rule.name.split('.')[1]) || only.includes(rule.name))
    : RULES;
  // Every known name selects one rule, so a shorter list means a name matched nothing.
  if (only && rules.length !== only.length) {
    throw new Error(
      `unknown function among ${only.join(', ')}; known: ${RULES.map((r) => r.name).join(', ')}`,
    );
  }
  const flips = flipsOf(rules).slice(0, limit);
  const label = (flip: Flip) =>
    `${flip.rule.name} ${flip.file}:${flip.line} ${flip.from} -> ${flip.to}: ${flip.text}`;
  if (process.argv.includes('--list')) {
    for (const flip of flips) console.log(label(flip));
    console.log(`${flips.length} flips`);
    return;
  }

  if (process.argv.includes('--postgres') && !process.env.DATABASE_URL) {
    throw new Error('--postgres needs DATABASE_URL (source scripts/ci_postgres.sh)');
  }
  const started = Date.now();
  const copy = makeCopy();
  try {
    // Rules share suites, so the set keeps each from running twice in the baseline.
    const allSuites = [...new Set(rules.flatMap((rule) => rule.suites))];
    const baseline = await runSuites(copy, allSuites, 10 * 60_000);
    // If the suites already failed here, every flip would look killed and the score would mean
    // nothing.
    if (!baseline.passed) throw new Error(`the suites fail unflipped: ${baseline.firstFailure}`);
    // The limit follows the speed of this machine: a baseline of 20 s allows each flip 90 s.
    const timeoutMs = 3 * baseline.ms + 30_000;
    console.log(
      `baseline: ${allSuites.length} suites pass in ${(baseline.ms / 1000).toFixed(1)} s`,
    );

    const counts = { killed: 0, survived: 0, invalid: 0 };
    const survivors: Flip[] = [];
    for (const [index, flip] of flips.entries()) {
      const path = join(copy, MIGRATIONS, flip.file);
      const original = readFileSync(path, 'utf8');
      // The offsets were taken from the unflipped file, so they fit only while the copy holds
      // exactly one flip at a time. Skipping `from.length` characters matters when the lengths
      // differ, as in < to <=.
      writeFileSync(
        path,
        original.slice(0, flip.offset) + flip.to + original.slice(flip.offset + flip.from.length),
      );
      try {
        const broken = await loads(copy);
        let verdict: string;
        if (broken !== null) {
          counts.invalid += 1;
          verdict = `invalid (${broken})`;
        } else {
          const run = await runSuites(copy, flip.rule.suites, timeoutMs);
          if (run.passed) {
            counts.survived += 1;
            survivors.push(flip);
            verdict = 'SURVIVED';
          } else {
            counts.killed += 1;
            verdict = run.timedOut ? 'killed (timeout)' : `killed by "${run.firstFailure}"`;
          }
        }
        console.log(`[${index + 1}/${flips.length}] ${label(flip)}\n    ${verdict}`);
      } finally {
        // Puts the file back even when a run throws, so the next flip starts from the original
        // text.
        writeFileSync(path, original);
      }
    }

    // Invalid flips stay out of the score: 18 killed, 2 survived and 5 invalid give 90.0%. With no
    // valid flip the score is 0 instead of a division by zero.
    const valid = counts.killed + counts.survived;
    const score = valid === 0 ? 0 : (100 * counts.killed) / valid;
    console.log(
      `\n${flips.length} flips: ${counts.killed} killed, ${counts.survived} survived, ` +
        `${counts.invalid} invalid; score ${score.toFixed(1)}% ` +
        `in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    if (survivors.length > 0) {
      console.log('survivors:');
      for (const flip of survivors) console.log(`  ${label(flip)}`);
    }
  } finally {
    // Removing the copy deletes the links to node_modules and src, not the folders they point to.
    rmSync(copy, { recursive: true, force: true });
  }
}

// Survivors do not lead here; only a thrown error, such as an unknown function name or a failing
// baseline, ends with status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
